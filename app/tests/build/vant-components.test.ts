// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { kitFolder, kitResolver, styleSheets } from '../../build/vant-components'

describe("the kit's components imported from their own modules, with their stylesheets", () => {
  it.each([
    [
      'VanSwipe',
      {
        name: 'Swipe',
        from: 'vant/es/swipe',
        sideEffects: ['vant/es/style/base.css', 'vant/es/swipe/index.css'],
      },
    ],
    [
      'VanSwipeItem',
      {
        name: 'SwipeItem',
        from: 'vant/es/swipe-item',
        sideEffects: ['vant/es/style/base.css', 'vant/es/swipe/index.css', 'vant/es/swipe-item/index.css'],
      },
    ],
  ])('%s', async (name, found) => {
    expect(await kitResolver(true).resolve(name)).toEqual(found)
    // Slicing off three letters removes "Van", and the rest becomes the folder name, as SwipeItem
    // becomes swipe-item.
    expect(kitFolder(name.slice(3))).toBe(found.from.slice('vant/es/'.length))
  })

  it("keeps a style entry's order: the base first, the parts it is built from, its own last", () => {
    // Order matters because of two equally specific rules the later sheet wins: a component's own
    // styles have to come after the base and the parts they adjust.
    const sheets = styleSheets('vant/es/image-preview/style/index')
    expect(sheets[0]).toBe('vant/es/style/base.css')
    expect(sheets.at(-1)).toBe('vant/es/image-preview/index.css')
    expect(sheets).toContain('vant/es/swipe/index.css')
    // Each entry must be a stylesheet path inside the kit, so a script from a style entry would
    // fail here.
    expect(sheets.every((s) => /^vant\/es\/[\w/-]+\.css$/.test(s))).toBe(true)
  })

  it('without styles for the unit tests, and nothing for names not of the kit', async () => {
    expect(await kitResolver(false).resolve('VanCell')).toEqual({ name: 'Cell', from: 'vant/es/cell' })
    // Undefined means that the name is not the kit's, so the app's own component is not looked for
    // in vant.
    expect(await kitResolver(true).resolve('TabHeader')).toBeUndefined()
  })
})
