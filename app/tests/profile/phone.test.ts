/*
 * Checks how a written phone number becomes a dialable one, and how it reaches the dialer through
 * a temporary tel: link. A number that cannot be dialled is rejected before any link is clicked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dialableNumber, makePhoneCall } from '@/platform/phone'

afterEach(() => vi.restoreAllMocks())

describe('phone calls', () => {
  // Spaces are dropped, while inner hyphens and a leading plus stay. Full-width digits do not
  // count as digits.
  it.each([
    ['0592-1234567', '0592-1234567'],
    ['400 888 9999', '4008889999'],
    ['+86 13800138000', '+8613800138000'],
    ['12345', '12345'],
    ['', ''],
    ['   ', ''],
    ['-123', ''],
    ['123;javascript:alert(1)', ''],
    ['12345?body=x', ''],
    ['１２３', ''],
  ])('%j dials as %j', (given, expected) => {
    expect(dialableNumber(given)).toBe(expected)
  })

  it('hands the number to the dialer through a tel: link and leaves nothing behind', async () => {
    const clicked: string[] = []
    // A plain function, not an arrow, so that this is the clicked link. Its href is recorded now
    // because the link is gone afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href') ?? '')
    })
    await makePhoneCall({ phoneNumber: '0592 1234567' })
    expect(clicked).toEqual(['tel:05921234567'])
    expect(document.querySelectorAll('a[href^="tel:"]')).toHaveLength(0)
  })

  it('refuses a number that cannot be dialled, without touching the page', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click')
    await expect(makePhoneCall({ phoneNumber: 'tel:110' })).rejects.toEqual({
      errMsg: 'makePhoneCall:fail invalid phoneNumber',
    })
    expect(click).not.toHaveBeenCalled()
  })
})
