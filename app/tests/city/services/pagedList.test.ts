/*
 * Checks paged loading, with pageBySize building the page answers. The page count follows from how
 * full a page is, and a replace keeps the old records on show until its own answer is in.
 */
import { describe, expect, it } from 'vitest'
import { pageBySize, usePagedList, type PageAnswer } from '@/composables/usePagedList'

// At size 10, ten records fill page 1, so a page 2 is assumed; nine fall short and end the list
// there.
describe('a list that ends at a short page', () => {
  it.each([
    [10, 1, 2],
    [9, 1, 1],
    [0, 3, 3],
  ])('%d records on page %d: page count %d', (count, current, pages) => {
    expect(pageBySize(Array(count).fill('x'), current, 10).pages).toBe(pages)
  })
})

describe('replacing a list', () => {
  it('keeps the loaded records until page 1 answers, then shows only that page', async () => {
    let release: (a: PageAnswer<string>) => void = () => undefined
    let round = 0
    const list = usePagedList<string>((current, size) => {
      round += 1
      if (round === 1) return Promise.resolve(pageBySize(['a1', 'a2'], current, size))
      // Stays pending until `release` is called, which holds the list in 'loading' for the checks
      // in between.
      return new Promise((resolve) => (release = resolve))
    })
    await list.reload()
    const replaced = list.replace()
    expect(list.items.value).toEqual(['a1', 'a2'])
    expect(list.status.value).toBe('loading')
    release(pageBySize(['b1'], 1, 10))
    await replaced
    expect(list.items.value).toEqual(['b1'])
    expect(list.status.value).toBe('noMore')
  })
})
