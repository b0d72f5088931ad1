/* eslint-disable vue/one-component-per-file -- small page components made for the tests */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref, type Component } from 'vue'
import {
  createRuntime,
  getCurrentPages,
  navigateBack,
  navigateTo,
  onHide,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  PageHost,
  reLaunch,
  setNavigationBarTitle,
  stopPullDownRefresh,
  switchTab,
  usePage,
  usePageTitle,
  type PageDef,
} from '@/platform'
import { config, def, short } from './fixtures'
import { holdWarmUps, loadTabBar, loadTitleBar } from '@/platform/lazy'

/**
 * Every component made by `page` writes here, so the order of events across pages can be compared.
 */
const log: string[] = []

/** A page that counts taps and logs its lifecycle. */
function page(name: string): Component {
  return defineComponent({
    name: `Page_${name}`,
    setup() {
      // Lives in the component instance. A page that was rebuilt instead of hidden would start
      // again at 0.
      const taps = ref(0)
      const self = usePage()
      onLoad((q) => log.push(`${name}.load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}.show`))
      onReady(() => log.push(`${name}.ready`))
      onHide(() => log.push(`${name}.hide`))
      onUnload(() => log.push(`${name}.unload`))
      return () =>
        h('div', { class: `page-${name}` }, [
          h('button', { class: 'tap', onClick: () => taps.value++ }, `${self.route} ${taps.value}`),
        ])
    },
  })
}

/**
 * A promise that the test fulfils by hand, to keep a page's code or a warm-up waiting. The
 * executor runs at once, so `resolve` is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

let wrapper: VueWrapper | null = null

/**
 * Mounts the host in the real document, because the tests read visibility and `document.title`.
 * The runtime starts only after that and does without browser history. `extra` goes into the page
 * registry built by `config`.
 */
function boot(extra: PageDef[] = []) {
  const runtime = createRuntime(config(extra), { history: false })
  wrapper = mount(defineComponent({ render: () => h(PageHost) }), {
    global: { plugins: [runtime] },
    attachTo: document.body,
  })
  runtime.start()
  return runtime
}

/**
 * Covered pages stay in the document with `display: none`, so finding a section does not mean that
 * it can be seen.
 */
const shown = (w: VueWrapper) =>
  w.findAll('section.tl-page').filter((s) => (s.element as HTMLElement).style.display !== 'none')

// The tab bar and the title bar come in after the first paint, as the host warms them up.
beforeAll(() => Promise.all([loadTabBar(), loadTitleBar()]))
beforeEach(() => {
  log.length = 0
})
// Each test attaches its host to the same body, so the old one has to go before the next is
// mounted.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('page host', () => {
  it('a pushed page hides the one below, which keeps its state, and back shows it again', async () => {
    boot([
      def('pages/index/index', { tab: 0, component: page('home') }),
      def('pages/a/a', { component: page('a'), style: { navigationStyle: 'default', title: 'A 页' } }),
    ])
    const w = wrapper as VueWrapper
    await reLaunch({ url: '/pages/index/index' })
    await flushPromises()
    await w.get('.page-home .tap').trigger('click')
    await w.get('.page-home .tap').trigger('click')
    expect(w.get('.page-home .tap').text()).toBe('pages/index/index 2')

    await navigateTo({ url: '/pages/a/a?id=9' })
    await flushPromises()
    expect(shown(w).map((s) => s.attributes('data-route'))).toEqual(['pages/a/a'])
    // The home page is still in the document, hidden, with its state.
    expect(w.get('.page-home .tap').text()).toBe('pages/index/index 2')
    expect(w.get('.page-home').isVisible()).toBe(false)
    // System title bar with a back arrow; no tab bar over a pushed page.
    expect(w.get('.page-a').element.closest('section')?.querySelector('h1')?.textContent).toBe('A 页')
    expect(w.find('[aria-label="返回"]').exists()).toBe(true)
    expect(w.find('[role="tablist"]').exists()).toBe(false)
    // Checks only that these entries are present, not their order. The last two entries are
    // compared in order further down.
    expect(log).toEqual(expect.arrayContaining(['home.hide', 'a.load {"id":"9"}', 'a.show', 'a.ready']))

    await w.get('[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(shown(w).map((s) => s.attributes('data-route'))).toEqual(['pages/index/index'])
    expect(w.get('.page-home .tap').text()).toBe('pages/index/index 2')
    expect(w.find('.page-a').exists()).toBe(false)
    // The closed page is unloaded before the one below is told that it shows.
    expect(log.slice(-2)).toEqual(['a.unload', 'home.show'])
  })

  it('draws the tab bar on tab pages and switches tabs from it', async () => {
    const runtime = boot([
      def('pages/index/index', { tab: 0, component: page('home') }),
      def('pages/city/city', { tab: 1, component: page('city') }),
    ])
    const w = wrapper as VueWrapper
    // Waits for the entry page, so the relaunch below replaces a page that is already there.
    await runtime.ready
    await reLaunch({ url: '/pages/index/index' })
    await flushPromises()
    const tabs = w.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['多彩枫屿', '城市生活服务', '个人中心'])
    expect(tabs[0]?.attributes('aria-selected')).toBe('true')
    expect(tabs[0]?.get('img').attributes('src')).toBe('/t/home_on.png')

    await tabs[1]?.trigger('click')
    await flushPromises()
    expect(getCurrentPages().map((p) => short(p.route))).toEqual(['city'])
    expect(w.get('[role="tab"][aria-selected="true"]').text()).toBe('城市生活服务')
    // The home tab lives on, hidden.
    expect(w.find('.page-home').exists()).toBe(true)
    await switchTab({ url: '/pages/index/index' })
    await flushPromises()
    // The home tab was opened, left and shown again, yet loaded once: switching back reuses its
    // instance.
    expect(log.filter((l) => l.startsWith('home.load'))).toHaveLength(1)
  })

  it('holds the lifecycle of a page until its code has loaded, and never runs one closed before', async () => {
    const slowA = deferred<{ default: Component }>()
    const slowB = deferred<{ default: Component }>()
    boot([
      def('pages/index/index', { tab: 0, component: page('home') }),
      { ...def('pages/a/a'), load: () => slowA.promise },
      { ...def('pages/b/b'), load: () => slowB.promise },
    ])
    await reLaunch({ url: '/pages/index/index' })
    await flushPromises()
    // Drops what the home page logged while opening, so the lists below start with the first push.
    log.length = 0

    await navigateTo({ url: '/pages/a/a?x=1' })
    await navigateTo({ url: '/pages/b/b' })
    await navigateBack()
    // Two pages were pushed and one closed, but only the home page has reported. Page a is on top
    // with its code still missing, so its events wait.
    expect(log).toEqual(['home.hide'])

    // The code of b arrives first, although the page is already closed. It must neither render nor
    // log anything.
    slowB.resolve({ default: page('b') })
    slowA.resolve({ default: page('a') })
    await flushPromises()
    // The events that page a missed are delivered in their original order: shown, then hidden by
    // b, then shown again when b closed.
    expect(log).toEqual(['home.hide', 'a.load {"x":"1"}', 'a.show', 'a.ready', 'a.hide', 'a.show'])
    expect(wrapper?.find('.page-b').exists()).toBe(false)
  })

  it('reports scrolling, reaching the bottom once per arrival, and runs pull-down only where it is listened to', async () => {
    const events: string[] = []
    const Scrolling = defineComponent({
      setup() {
        onPageScroll(({ scrollTop }) => events.push(`scroll ${scrollTop}`))
        onReachBottom(() => events.push('bottom'))
        onPullDownRefresh(() => {
          events.push('refresh')
          // The page ends the refresh itself. Without this call the indicator would have no reason
          // to close, and the check of `modelValue` below would fail.
          stopPullDownRefresh()
        })
        return () => h('div', { class: 'long' })
      },
    })
    boot([
      def('pages/a/a', { component: Scrolling, style: { enablePullDownRefresh: true } }),
      def('pages/b/b', { component: page('b'), style: { enablePullDownRefresh: true } }),
    ])
    const w = wrapper as VueWrapper
    await reLaunch({ url: '/pages/a/a' })
    await flushPromises()
    const body = w.get('[data-route="pages/a/a"] .tl-page__body').element as HTMLElement
    // The test document does no layout, so the sizes are given by hand. The body can scroll from 0
    // to 1000 - 500 = 500.
    Object.defineProperty(body, 'scrollHeight', { configurable: true, value: 1000 })
    Object.defineProperty(body, 'clientHeight', { configurable: true, value: 500 })
    // The distances left to the bottom are 400, 40, 20, 300 and 30. Arriving at 460 reports the
    // bottom, 480 is still the same arrival, 200 leaves it, and 470 arrives again.
    for (const top of [100, 460, 480, 200, 470]) {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
    }
    expect(events).toEqual([
      'scroll 100',
      'scroll 460',
      'bottom',
      'scroll 480',
      'scroll 200',
      'scroll 470',
      'bottom',
    ])

    // The page is moved into the pull-down indicator once it is known to listen, and keeps running.
    await vi.waitFor(() => expect(w.findComponent({ name: 'van-pull-refresh' }).exists()).toBe(true))
    await flushPromises()
    const refresh = w.findComponent({ name: 'van-pull-refresh' })
    expect(refresh.find('.long').exists()).toBe(true)
    // The content was moved and not copied, so there is exactly one.
    expect(w.findAll('.long')).toHaveLength(1)
    // Stands in for the finger gesture, which would be hard to play in a test document.
    refresh.vm.$emit('refresh')
    await flushPromises()
    expect(events.at(-1)).toBe('refresh')
    expect(refresh.props('modelValue')).toBe(false)
    // Scrolling must still be reported after the content has moved into the indicator.
    body.scrollTop = 10
    body.dispatchEvent(new Event('scroll'))
    expect(events.at(-1)).toBe('scroll 10')

    // A page that does not listen to the gesture gets no indicator, whatever its style says.
    await navigateTo({ url: '/pages/b/b' })
    await flushPromises()
    // The style of page b allows the gesture, but nothing in the page listens, and both are
    // needed.
    expect(w.get('[data-route="pages/b/b"]').findComponent({ name: 'van-pull-refresh' }).exists()).toBe(false)
    expect(w.find('[data-route="pages/b/b"] .page-b').exists()).toBe(true)
  })

  it('lets the page below show through a transparent popup page', async () => {
    boot([
      def('pages/a/a', { component: page('a') }),
      def('pages/upgrade/popup', {
        component: page('popup'),
        style: { transparent: true, navigationStyle: 'custom' },
      }),
    ])
    await reLaunch({ url: '/pages/a/a' })
    await navigateTo({ url: '/pages/upgrade/popup' })
    await flushPromises()
    const w = wrapper as VueWrapper
    expect(shown(w).map((s) => s.attributes('data-route'))).toEqual(['pages/a/a', 'pages/upgrade/popup'])
    expect(w.get('[data-route="pages/upgrade/popup"]').attributes('aria-hidden')).toBeUndefined()
    // The page below can still be seen, but it is hidden from assistive technology while the popup
    // lies over it.
    expect(w.get('[data-route="pages/a/a"]').attributes('aria-hidden')).toBe('true')
  })

  it('sets the title of the page whose hook calls it', async () => {
    const Titled = defineComponent({
      setup() {
        // Called inside the hook, so the title must reach the page that is loading.
        onLoad((q) => void setNavigationBarTitle({ title: `订单 ${q.no}` }))
        return () => h('div')
      },
    })
    boot([def('pages/a/a', { component: Titled, style: { navigationStyle: 'default' } })])
    await reLaunch({ url: '/pages/a/a?no=42' })
    await flushPromises()
    expect(wrapper?.get('[data-route="pages/a/a"] h1').text()).toBe('订单 42')
  })

  describe("the screen's title, landmark and heading", () => {
    /** A page that draws its own title bar, whose text comes later. */
    const OwnBar = defineComponent({
      setup() {
        const text = ref('')
        // The getter offers the page's own text as the screen title. While that text is empty,
        // `screen` supplies the one from the registry, which the heading then shows.
        const screen = usePageTitle(() => text.value)
        onLoad((q) => (text.value = q.name ?? ''))
        return () => h('header', [h('h1', text.value || screen.value)])
      },
    })
    const Named = defineComponent({
      setup() {
        onLoad((q) => void setNavigationBarTitle({ title: q.name ?? '' }))
        return () => h('div')
      },
    })
    // Pages a and b use the system title bar, b with an empty title. Page c draws its own bar, d
    // has a title that is only a hidden heading, and the popup leaves the title to the page below.
    const pagesUnderTest = [
      def('pages/a/a', { style: { navigationStyle: 'default', title: '工会福利' } }),
      def('pages/b/b', { component: Named, style: { navigationStyle: 'default', title: '' } }),
      def('pages/c/c', { component: OwnBar, style: { title: '商户列表' } }),
      def('pages/d/d', { style: { title: '认证成功', hiddenHeading: true } }),
      def('pages/popup/popup', { style: { transparent: true, title: '版本更新' } }),
    ]

    it.each([
      ['a title bar', ['/pages/a/a'], '工会福利'],
      ['a title set by the page', ['/pages/b/b?name=订单 42'], '订单 42'],
      ['an empty title bar', ['/pages/b/b'], '数字枫屿'],
      ["a tab page: its tab's text", ['/pages/city/city'], '城市生活服务'],
      ["a page's own title bar, once it has its text", ['/pages/c/c?name=美食'], '美食'],
      ["a page's own title bar before it: the registry's", ['/pages/c/c'], '商户列表'],
      ['a popup page: the page below', ['/pages/a/a', '/pages/popup/popup'], '工会福利'],
    ])('%s', async (_name, urls, title) => {
      boot(pagesUnderTest)
      await reLaunch({ url: urls[0] as string })
      // The first address relaunches, the others open over it in turn, so the last one is on top
      // when the title is read.
      for (const url of urls.slice(1)) await navigateTo({ url })
      await flushPromises()
      expect(document.title).toBe(title)
    })

    it('follows the screen on view: pushed, back, and another tab', async () => {
      boot(pagesUnderTest)
      await reLaunch({ url: '/pages/index/index' })
      await flushPromises()
      expect(document.title).toBe('多彩枫屿')
      await navigateTo({ url: '/pages/a/a' })
      await flushPromises()
      expect(document.title).toBe('工会福利')
      // The title has to come from the page now on view, although the closed one was the last to
      // set it.
      await navigateBack()
      await flushPromises()
      expect(document.title).toBe('多彩枫屿')
      await switchTab({ url: '/pages/mine/mine' })
      await flushPromises()
      expect(document.title).toBe('个人中心')
    })

    it.each([
      ['a title bar', '/pages/a/a', '工会福利'],
      ["the page's own title bar", '/pages/c/c?name=美食', '美食'],
      ['a tab page, unseen', '/pages/mine/mine', '个人中心'],
      ['a page without a title, unseen', '/pages/d/d', '认证成功'],
    ])('one main landmark and one h1 on a screen with %s', async (_name, url, heading) => {
      boot(pagesUnderTest)
      await reLaunch({ url: '/pages/index/index' })
      // The page under test `mine` is a tab and is reached by switching; the others are pushed
      // over the home tab.
      if (url.includes('mine')) await switchTab({ url })
      else await navigateTo({ url })
      // A popup adds a further section on view. It must bring neither a second landmark nor a
      // second heading.
      await navigateTo({ url: '/pages/popup/popup' })
      await flushPromises()
      const screen = (wrapper as VueWrapper).element as HTMLElement
      // Leaves out whatever lies in a hidden section, such as the covered home tab, which stays in
      // the document with its own landmark and heading.
      const onView = (selector: string) =>
        [...screen.querySelectorAll<HTMLElement>(selector)].filter(
          (el) => !el.closest<HTMLElement>('section[style*="display: none"]'),
        )
      expect(onView('main')).toHaveLength(1)
      expect(onView('h1').map((el) => el.textContent)).toEqual([heading])
    })
  })

  it('marks the first paint of a pushed page', async () => {
    const mark = vi.spyOn(performance, 'mark')
    boot([def('pages/a/a', { component: page('a') })])
    await navigateTo({ url: '/pages/a/a' })
    await flushPromises()
    // The mark may be set after the promises have been flushed, so the test polls for it.
    await vi.waitFor(() => expect(mark).toHaveBeenCalledWith('page-painted:pages/a/a'))
    mark.mockRestore()
  })
})

describe('what only later screens need', () => {
  // The hold is kept by the module and not by the runtime, so an unfinished one would block the
  // warm-ups of later tests.
  afterEach(() => holdWarmUps(Promise.resolve()))

  it('waits until a page after the entry page has painted and what the entry page holds back has come', async () => {
    const held = deferred<void>()
    const runtime = boot()
    // The welcome page holds the warm-ups while it prepares the home tab.
    holdWarmUps(held.promise)
    let landed = false
    void runtime.landed.then(() => (landed = true))
    await runtime.ready
    // Something that does not happen can only be checked by waiting. These are real timers, long
    // enough for a wrong landing to show.
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(landed, 'the entry page alone').toBe(false)

    await reLaunch({ url: '/pages/index/index' })
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index']))
    await new Promise((resolve) => setTimeout(resolve, 400))
    // The second page is open by now, so the promise given to `holdWarmUps` is the one condition
    // left.
    expect(landed, 'held by the entry page').toBe(false)

    held.resolve()
    // Releasing the hold does not land in the same turn, hence the polling with a generous limit.
    await vi.waitFor(() => expect(landed).toBe(true), { timeout: 3000 })
  })
})
