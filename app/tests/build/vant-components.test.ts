// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { kitFolder, kitResolver } from '../../build/vant-components'

describe("the kit's components imported from their own modules", () => {
  it.each([
    ['VanSwipe', { name: 'Swipe', from: 'vant/es/swipe', sideEffects: 'vant/es/swipe/style/index' }],
    [
      'VanSwipeItem',
      { name: 'SwipeItem', from: 'vant/es/swipe-item', sideEffects: 'vant/es/swipe-item/style/index' },
    ],
    [
      'VanImagePreview',
      {
        name: 'ImagePreview',
        from: 'vant/es/image-preview',
        sideEffects: 'vant/es/image-preview/style/index',
      },
    ],
  ])('%s', async (name, found) => {
    expect(await kitResolver(true).resolve(name)).toEqual(found)
    expect(kitFolder(name.slice(3))).toBe(found.from.slice('vant/es/'.length))
  })

  it('without styles for the unit tests, and nothing for names not of the kit', async () => {
    expect(await kitResolver(false).resolve('VanCell')).toEqual({ name: 'Cell', from: 'vant/es/cell' })
    expect(await kitResolver(true).resolve('TabHeader')).toBeUndefined()
  })
})
