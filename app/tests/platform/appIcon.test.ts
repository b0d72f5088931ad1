/*
 * Checks that showAppIcon leaves the icon link of the document alone until the promise it is given
 * resolves, and then copies the address in data-href to href.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { showAppIcon } from '@/platform/appIcon'

describe('showAppIcon', () => {
  afterEach(() => document.head.querySelectorAll('link').forEach((l) => l.remove()))

  it('keeps the empty icon until the first paint, then puts in the one of data-href', async () => {
    document.head.insertAdjacentHTML(
      'beforeend',
      '<link rel="icon" type="image/png" href="data:," data-href="/static/images/logo.png" />',
    )
    const link = document.head.querySelector('link') as HTMLLinkElement
    // Keeps the promise's resolve function, so the test itself decides when the first paint
    // happens.
    let painted!: () => void
    showAppIcon(new Promise<void>((resolve) => (painted = resolve)))
    await Promise.resolve()
    expect(link.getAttribute('href')).toBe('data:,')

    painted()
    // A timer runs after the pending microtasks, so everything chained to the promise has finished
    // by then.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(link.getAttribute('href')).toBe('/static/images/logo.png')
  })
})
