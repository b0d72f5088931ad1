/*
 * Pins small text rules by table: how stored lists are split, how counts are shortened and
 * stepped, and how the hospital address is nested inside a mini-program path. No set-up is shared
 * between the groups.
 */
import { describe, expect, it } from 'vitest'
import { splitPictures, splitTags } from '@/utils/tags'
import { countAfterToggle, countText } from '@/utils/landmark'
import { hospitalH5Address, hospitalMiniProgramPath } from '@/utils/hospital'

describe('tags and pictures', () => {
  // Both the Chinese and the ASCII comma separate tags. Empty pieces are dropped, and a missing
  // text gives an empty list, not an error.
  it.each([
    ['保洁，育儿,护理', ['保洁', '育儿', '护理']],
    ['海滨，日落,5A景区', ['海滨', '日落', '5A景区']],
    ['夜游', ['夜游']],
    ['', []],
    [undefined, []],
    ['保洁,,育儿，', ['保洁', '育儿']],
  ])('%j gives %j', (text, tags) => {
    expect(splitTags(text)).toEqual(tags)
  })

  it('splits picture addresses at "," only; an empty text has none', () => {
    expect(splitPictures('/a.jpg,/b.jpg')).toEqual(['/a.jpg', '/b.jpg'])
    expect(splitPictures('')).toEqual([])
  })
})

describe('count text', () => {
  // Thousands are cut, not rounded: 2599 shows '2k+'.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1k+'],
    [2599, '2k+'],
    [25890, '25k+'],
  ])('%d shows %s', (count, text) => {
    expect(countText(count)).toBe(text)
  })

  // The toggle works on the shown text. A plain number moves by one but not below 0, and 999
  // becomes '1000', not '1k+'. A shortened '1k+' no longer holds the exact count, so it stays.
  it.each([
    ['999', true, '1000'],
    ['1000', false, '999'],
    ['412', true, '413'],
    ['1k+', true, '1k+'],
    ['1k+', false, '1k+'],
    ['0', false, '0'],
  ])('%s after a toggle to %s is %s', (text, nowSet, after) => {
    expect(countAfterToggle(text, nowSet)).toBe(after)
  })
})

describe('hospital H5 address', () => {
  const site = { url: 'https://h5.example', appName: 'tlsmt' }

  it('carries the masked account and the hospital code, and is encoded once as a whole', () => {
    const address = hospitalH5Address('3302**********1024', site)
    expect(address).toBe('https://h5.example/?appName=tlsmt&acKey=3302**********1024&yiyuanbm=6012')
    const path = hospitalMiniProgramPath(address)
    expect(path).toBe(
      '/pages/travelStrategy/strategyH5?linkUrl=https%3A%2F%2Fh5.example%2F%3FappName%3Dtlsmt%26acKey%3D3302**********1024%26yiyuanbm%3D6012',
    )
    // URLSearchParams decodes once: an address encoded twice would come back still encoded, and an
    // unencoded one would be cut at its own "?".
    const linkUrl = new URLSearchParams(path.split('?')[1]).get('linkUrl')
    expect(linkUrl, 'one decoding gives the address back').toBe(address)
  })

  it('sends acKey without a value when no user is stored', () => {
    expect(hospitalH5Address(undefined, site)).toBe('https://h5.example/?appName=tlsmt&acKey=&yiyuanbm=6012')
  })
})
