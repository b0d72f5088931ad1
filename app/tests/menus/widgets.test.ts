/*
 * Mounts small shared components one by one and checks what they draw for given props and which
 * events they emit. Two groups also call plain functions: the load-more texts by state and
 * language, and pictureSize, which works out the box of a placeholder-image. The picture tests
 * depend on settle, which plays the browser's part by giving the img a natural size and firing
 * load or error. No test here needs a mocked module or shared state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SearchBar from '@/components/search-bar.vue'
import EmptyView from '@/components/empty-view.vue'
import NavBar from '@/components/nav-bar.vue'
import BeautyButton from '@/components/beauty-button.vue'
import LoadMore from '@/components/load-more.vue'
import PlaceholderImage, { pictureSize } from '@/components/placeholder-image.vue'
import { footerText, loadMoreText, type LoadMoreStatus } from '@/components/loadMoreText'

/** A layout-unit size as the components write it. */
const units = (n: number) => `calc(${n} * var(--rpx))`

describe('search-bar', () => {
  it('emits the typed text on confirm and keeps it in the field', async () => {
    const w = mount(SearchBar, { props: { placeholder: '请输入查询内容' } })
    await w.get('input').setValue('枫屿湾')
    // Confirming goes through the form's submit event, so the test triggers that and not a key
    // press.
    await w.get('form').trigger('submit')
    // The outer array holds the emissions and the inner one the arguments of an emission: one
    // confirm with one object.
    expect(w.emitted('confirm')).toEqual([[{ value: '枫屿湾' }]])
    expect((w.get('input').element as HTMLInputElement).value).toBe('枫屿湾')
  })

  it('emits { value: "" } when confirmed empty', async () => {
    const w = mount(SearchBar)
    await w.get('form').trigger('submit')
    expect(w.emitted('confirm')).toEqual([[{ value: '' }]])
  })

  it('draws its settings: placeholder, icon, background', () => {
    const plain = mount(SearchBar)
    expect(plain.get('img').attributes('src')).toBe('/static/images/icon_search.png')
    expect(plain.get('input').attributes('placeholder')).toBe('')
    expect(plain.get('input').attributes('enterkeyhint')).toBe('search')
    const set = mount(SearchBar, {
      props: { placeholder: '搜索商户', icon: '/static/images/icon_search2.png', bgColor: '#EDEDED' },
    })
    expect(set.get('img').attributes('src')).toBe('/static/images/icon_search2.png')
    expect(set.get('input').attributes('placeholder')).toBe('搜索商户')
    // A DOM may hand a colour back as written or as rgb(), so both forms are accepted; hex ED is
    // 14 * 16 + 13 = 237.
    expect(set.get('form').attributes('style')).toMatch(/background: (#EDEDED|rgb\(237, 237, 237\))/i)
  })
})

describe('empty-view', () => {
  it('shows the empty picture and "当前暂无数据"', () => {
    const w = mount(EmptyView)
    expect(w.get('img').attributes('src')).toBe('/static/images/empty_img.png')
    expect(w.text()).toBe('当前暂无数据')
  })
})

describe('nav-bar', () => {
  it.each([
    ['without textColor: black', {}, /^(#000000|rgb\(0, 0, 0\))$/i],
    ['with textColor: that colour', { textColor: '#FFFFFF' }, /^(#FFFFFF|rgb\(255, 255, 255\))$/i],
  ])('draws the title %s', (_name, props, color) => {
    // The spread comes last, so the first row leaves textColor out altogether and tests the
    // default colour.
    const w = mount(NavBar, { props: { title: '实名认证', icon: '/static/images/back.png', ...props } })
    const title = w.get('h1')
    expect(title.text()).toBe('实名认证')
    expect((title.element as HTMLElement).style.color).toMatch(color)
  })

  it('emits click when its icon is tapped, not when the title is, and puts the slot after the title', async () => {
    const w = mount(NavBar, {
      props: { title: '入学报名', icon: '/static/images/back.png' },
      slots: { default: '<span class="extra">帮助</span>' },
    })
    // The title is tapped first, while nothing has been emitted yet; a handler on the whole row
    // would fail the next line.
    await w.get('h1').trigger('click')
    expect(w.emitted('click')).toBeUndefined()
    await w.get('button').trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
    // Reads only the row's direct children, so the slot content has to be a sibling of the title
    // and come right after it.
    const row = [...w.get('.nav-bar__row').element.children].map((c) => c.className)
    expect(row.indexOf('extra')).toBe(row.indexOf('nav-bar__title') + 1)
  })
})

describe('beauty-button', () => {
  it('emits onClick with the tap event and shows its text', async () => {
    const w = mount(BeautyButton, { props: { type: 'orange', text: '提交' } })
    expect(w.text()).toBe('提交')
    await w.get('button').trigger('click')
    const events = w.emitted('onClick') ?? []
    expect(events).toHaveLength(1)
    // Each emission is an array of arguments, so this is the first argument of the first one.
    expect(events[0]?.[0]).toBeInstanceOf(Event)
  })

  it.each(['blue', 'orange', 'gray', 'remove', 'travel'] as const)(
    'type %s has a background of its own',
    (type) => {
      const w = mount(BeautyButton, { props: { type, text: 'x' } })
      expect(w.get('button').attributes('style')).toMatch(/background/)
      expect(w.get('button').classes()).toContain(`beauty-button--${type}`)
    },
  )
})

describe('load-more texts', () => {
  const table: [LoadMoreStatus, string, string, string][] = [
    ['more', 'Pull up to show more', '上拉显示更多', '上拉顯示更多'],
    ['loading', 'loading...', '正在加载...', '正在加載...'],
    ['noMore', 'No more data', '没有更多数据了', '沒有更多數據了'],
  ]
  it.each(table)('%s', (status, en, hans, hant) => {
    expect(loadMoreText(status, 'en')).toBe(en)
    expect(loadMoreText(status, 'zh-Hans')).toBe(hans)
    expect(loadMoreText(status, 'zh-Hant')).toBe(hant)
    // With no language given, the simplified Chinese text is used.
    expect(loadMoreText(status)).toBe(hans)
  })

  it("takes a screen's own texts where given, the built-in ones elsewhere", () => {
    // The loading text is left out on purpose to show that the fallback works text by text:
    // contentdown serves the state more, contentnomore serves noMore, and loading falls back to
    // the built-in text.
    const own = { contentdown: '查看更多', contentnomore: '已经到底了' }
    expect(footerText('more', own)).toBe('查看更多')
    expect(footerText('loading', own)).toBe('正在加载...')
    expect(footerText('noMore', own)).toBe('已经到底了')
  })

  it.each([
    ['more', undefined, '上拉显示更多'],
    ['loading', undefined, '正在加载...'],
    ['noMore', { contentnomore: '没有更多了' }, '没有更多了'],
  ] as const)('the footer in state %s shows its text', (status, contentText, text) => {
    const w = mount(LoadMore, { props: { status, contentText } })
    expect(w.text()).toBe(text)
    // The spinner belongs to the loading state alone; the other two rows prove its absence.
    expect(w.find('.load-more__spinner').exists()).toBe(status === 'loading')
  })
})

/** Lets the picture of a mounted placeholder-image load with this natural size, or fail. */
async function settle(img: HTMLImageElement, natural: { width: number; height: number } | 'error') {
  if (natural === 'error') {
    img.dispatchEvent(new Event('error'))
  } else {
    // An img's natural size is read-only and comes from the loaded picture, so the test puts its
    // own values over it. This must happen before the load event, when the component can read
    // them.
    Object.defineProperty(img, 'naturalWidth', { value: natural.width, configurable: true })
    Object.defineProperty(img, 'naturalHeight', { value: natural.height, configurable: true })
    img.dispatchEvent(new Event('load'))
  }
}

describe('placeholder-image', () => {
  it('stands a grey box with the loading mark in for the picture while it loads', () => {
    const w = mount(PlaceholderImage, { props: { src: '/files/a.png', width: 330 } })
    expect(w.find('.van-icon-photo').exists()).toBe(true)
    // While loading, the img is hidden but stays in the document, because its load or error event
    // is what ends this state.
    expect((w.get('img').element as HTMLElement).style.display).toBe('none')
    expect(w.get('.placeholder-image').attributes('style')).toContain(`width: ${units(330)}`)
  })

  it('draws a 600 x 300 picture 330 units wide at 165 units with widthFix', async () => {
    const w = mount(PlaceholderImage, { props: { src: '/files/a.png', width: 330, mode: 'widthFix' } })
    await settle(w.get('img').element as HTMLImageElement, { width: 600, height: 300 })
    // settle only dispatches the event; Vue updates the DOM afterwards, so the checks wait one
    // tick.
    await w.vm.$nextTick()
    const style = w.get('.placeholder-image').attributes('style')
    expect(style).toContain(`width: ${units(330)}`)
    // The height follows the picture's proportions: 330 * 300 / 600 = 165.
    expect(style).toContain(`height: ${units(165)}`)
    // An empty display means the inline none used during loading is gone.
    expect((w.get('img').element as HTMLElement).style.display).toBe('')
    expect(w.find('.van-icon').exists()).toBe(false)
  })

  it('shows the failure glyph and never the picture when the address fails', async () => {
    const w = mount(PlaceholderImage, { props: { src: '/files/missing.png', width: 330 } })
    await settle(w.get('img').element as HTMLImageElement, 'error')
    await w.vm.$nextTick()
    expect(w.find('.van-icon-photo-fail').exists()).toBe(true)
    expect(w.find('.van-icon-photo').exists()).toBe(false)
    // On failure the img is removed from the document, not just hidden as it is while loading.
    expect(w.find('img').exists()).toBe(false)
  })

  it('treats an empty address as a failure, and starts over for a new address', async () => {
    const w = mount(PlaceholderImage, { props: { src: '', width: 200 } })
    // No event is fired here: with an empty address the failure shows right after mounting.
    expect(w.find('.van-icon-photo-fail').exists()).toBe(true)
    expect(w.find('img').exists()).toBe(false)
    await w.setProps({ src: '/files/b.png' })
    // A new address must clear the earlier failure, so the loading mark returns and an img exists
    // again.
    expect(w.find('.van-icon-photo').exists()).toBe(true)
    expect(w.get('img').attributes('src')).toBe('/files/b.png')
  })

  // A height of 0 counts as not given. widthFix gives 330 * 300 / 600 = 165 whether or not a
  // height is passed. aspectFill keeps a passed height of 100, but without one gives 300 * 200 /
  // 100 = 600. heightFix keeps the height and replaces the width: 100 * 600 / 300 = 200. A natural
  // size of 0 x 0 has no proportions to follow, so the box stays three quarters as high as it is
  // wide: 300 gives 225.
  it.each([
    [
      'widthFix follows the proportions',
      { width: 330, height: 0, mode: 'widthFix' },
      { width: 600, height: 300 },
      { width: 330, height: 165 },
    ],
    [
      'widthFix ignores a given height',
      { width: 330, height: 100, mode: 'widthFix' },
      { width: 600, height: 300 },
      { width: 330, height: 165 },
    ],
    [
      'aspectFill keeps a given height',
      { width: 330, height: 100, mode: 'aspectFill' },
      { width: 600, height: 300 },
      { width: 330, height: 100 },
    ],
    [
      'aspectFill without a height follows the proportions',
      { width: 300, height: 0, mode: 'aspectFill' },
      { width: 100, height: 200 },
      { width: 300, height: 600 },
    ],
    [
      'heightFix follows the proportions across',
      { width: 300, height: 100, mode: 'heightFix' },
      { width: 600, height: 300 },
      { width: 200, height: 100 },
    ],
    [
      'a picture of no size keeps the stand-in box',
      { width: 300, height: 0, mode: 'widthFix' },
      { width: 0, height: 0 },
      { width: 300, height: 225 },
    ],
  ])('size: %s', (_name, given, natural, size) => {
    expect(pictureSize({ ...given, natural })).toEqual(size)
  })
})
