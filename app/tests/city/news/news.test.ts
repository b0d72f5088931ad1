/*
 * Pins the two pure rules behind the news lists: which picture layout an item gets, and when a
 * category has no further page. Neither touches a page or a request.
 */
import { describe, expect, it } from 'vitest'
import { newsImageLayout, newsImages, newsPageAnswer } from '@/utils/news'

describe('news item pictures', () => {
  it.each([
    [[], null, 0],
    [['a'], 'one', 1],
    [['a', 'b'], 'two', 2],
    [['a', 'b', 'c'], 'three', 3],
    [['a', 'b', 'c', 'd'], null, 0],
    [undefined, null, 0],
  ])('%j is laid out as %s with %i pictures', (images, layout, shown) => {
    expect(newsImageLayout(images)).toBe(layout)
    expect(newsImages(images)).toHaveLength(shown)
  })
})

describe('the end of a category', () => {
  it('ends with a page of fewer items than asked for, and goes on after a full one', () => {
    const full = Array.from({ length: 10 }, (_, i) => i)
    expect(newsPageAnswer(full, 1, 10)).toEqual({ records: full, pages: 2 })
    // Three items on page 2 are fewer than ten, so the page count stays 2, while the full page
    // above pushes it one past the current page.
    expect(newsPageAnswer([1, 2, 3], 2, 10)).toEqual({ records: [1, 2, 3], pages: 2 })
    expect(newsPageAnswer([], 1, 10)).toEqual({ records: [], pages: 1 })
    expect(newsPageAnswer(null, 3, 10)).toEqual({ records: [], pages: 3 })
  })
})
