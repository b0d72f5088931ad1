/*
 * Checks that loading `@/platform/largeText` sets the class `tl-large-text` from the root's font
 * size and that each `resize` event measures it again. The limit is 1.5 times 16px and belongs to
 * the large side: 24px is marked, 23.5px is not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const root = document.documentElement

afterEach(() => {
  root.style.fontSize = ''
  root.classList.remove('tl-large-text')
  // The first measurement happens on import, so each test needs a fresh module.
  vi.resetModules()
})

describe('large text marks the root', () => {
  it.each([
    ['the default size', '', false],
    ['just under 1.5 times', '23.5px', false],
    ['1.5 times', '24px', true],
    ['200 %', '32px', true],
  ])('at start, at %s', async (_c, size, large) => {
    root.style.fontSize = size
    await import('@/platform/largeText')
    expect(root.classList.contains('tl-large-text')).toBe(large)
  })

  it('follows a new size when the window is resized', async () => {
    await import('@/platform/largeText')
    expect(root.classList.contains('tl-large-text')).toBe(false)
    root.style.fontSize = '32px'
    window.dispatchEvent(new Event('resize'))
    expect(root.classList.contains('tl-large-text')).toBe(true)
    root.style.fontSize = '16px'
    window.dispatchEvent(new Event('resize'))
    expect(root.classList.contains('tl-large-text')).toBe(false)
  })
})
