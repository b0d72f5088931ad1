/*
 * Checks the two ways in which setClipboardData copies text: the browser's asynchronous clipboard
 * first, then execCommand on a temporary textarea. Each test sets up navigator.clipboard through
 * `withClipboard` to allow, refuse or lack the first way, which decides the path taken.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setClipboardData } from '@/platform/clipboard'

const original = Object.getOwnPropertyDescriptor(navigator, 'clipboard')

function withClipboard(writeText: ((text: string) => Promise<void>) | undefined): void {
  // The property has to stay configurable, or the next test could not define it again.
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: writeText ? { writeText } : undefined,
  })
}

afterEach(() => {
  if (original) Object.defineProperty(navigator, 'clipboard', original)
  vi.restoreAllMocks()
})

describe('the clipboard', () => {
  it('writes the text through the asynchronous clipboard', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    withClipboard(writeText)
    await setClipboardData({ data: 'TL202612240041' })
    expect(writeText).toHaveBeenCalledWith('TL202612240041')
  })

  it('falls back to copying a hidden field, which it removes again', async () => {
    withClipboard(() => Promise.reject(new Error('not allowed')))
    let field = ''
    const exec = vi.fn(() => {
      // The field exists only while the copy runs, so its text has to be read from inside the fake
      // command.
      field = document.querySelector('textarea')?.value ?? ''
      return true
    })
    Object.defineProperty(document, 'execCommand', { configurable: true, value: exec })
    await setClipboardData({ data: 'TL1' })
    expect(exec).toHaveBeenCalledWith('copy')
    expect(field).toBe('TL1')
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('rejects with errMsg when neither way copies', async () => {
    withClipboard(undefined)
    Object.defineProperty(document, 'execCommand', { configurable: true, value: () => false })
    // The rejection is a plain object with errMsg in the platform's style, not an Error, so
    // callers can read the reason from that one field.
    await expect(setClipboardData({ data: 'TL1' })).rejects.toEqual({ errMsg: 'setClipboardData:fail' })
  })
})
