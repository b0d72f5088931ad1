/**
 * Usable by everyone: keyboard focus is seen on every control, text at 200 % and a 400 % zoom
 * (320 x 256 CSS px) reflow without horizontal scrolling, and every screen scrolls to all of its
 * content.
 */
import type { Page } from '@playwright/test'
import type { MerchantRecord, MerchantRow, PageRecord } from '@tinglan/contract'
import { test, expect, type Api } from '../support/fixtures'
import { appHooksReady, expectHomeTab, skipWelcome, tab, TABS } from '../support/app'
import { setElderMode } from '../support/elder'
import { push } from '../support/menus'
import { authPage, setSim } from '../support/signin'
import type { Route, RouteQuery } from '../support/routes'

/** The root font size of text at 200 %. */
const LARGE_TEXT = 'html { font-size: 32px !important; }'
/** A 1280 x 1024 screen at 400 %. */
const ZOOMED = { width: 320, height: 256 }

/** Two frames, so that new styles are laid out. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  )
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/')
  await skipWelcome(page)
  await expectHomeTab(page)
}

async function openRoute(page: Page, route: Route, query: RouteQuery = {}): Promise<void> {
  await appHooksReady(page)
  const onTab = TABS.find((t) => t.route === route)
  if (onTab) await tab(page, onTab.text).tap()
  else await push(page, route, query)
  await expect(page.locator(`section.tl-page[data-route="${route}"]`).last()).toBeVisible()
  // What the screen loads comes in; its loading view gives way.
  await page.waitForLoadState('networkidle')
  await expect(page.locator('.van-loading:visible')).toHaveCount(0, { timeout: 5_000 })
  await settle(page)
}

/**
 * Elements of the shown screen that stand out of the viewport to the side, and the document or
 * the page when they scroll sideways. What slides (carousels) or scrolls sideways on purpose (a
 * strip of choices) is left out: its content is reached by scrolling it.
 */
function sideOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    const width = document.documentElement.clientWidth
    const root = document.documentElement
    if (root.scrollWidth > root.clientWidth + 1) found.push(`the document is ${root.scrollWidth}px wide`)
    const host = [...document.querySelectorAll<HTMLElement>('section.tl-page')].filter((s) =>
      s.checkVisibility(),
    )
    const overlays = [...document.body.children].filter(
      (el) => !el.contains(host[0] ?? null) && el instanceof HTMLElement && el.checkVisibility(),
    )
    // The tab bar stands beside the screens, not in them.
    const bars = [...document.querySelectorAll<HTMLElement>('nav.tl-tab-bar')].filter((b) =>
      b.checkVisibility(),
    )
    for (const top of [...host, ...overlays, ...bars]) {
      for (const el of [top, ...top.querySelectorAll<HTMLElement>('*')]) {
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
        const r = el.getBoundingClientRect()
        if (r.width === 0 || r.height === 0) continue
        if (r.right <= width + 1 && r.left >= -1) continue
        let scrolled = false
        // The page's own scrolling body and the app's frame are the screen, not a strip.
        for (
          let up = el.parentElement;
          up && up !== document.body && !up.matches('.tl-page__body, .tl-page, .tl-frame');
          up = up.parentElement
        ) {
          const s = getComputedStyle(up)
          if (
            ['auto', 'scroll', 'hidden', 'clip'].includes(s.overflowX) ||
            up.classList.contains('van-swipe') ||
            up.getAttribute('aria-roledescription') === 'carousel'
          ) {
            scrolled = true
            break
          }
        }
        if (scrolled) continue
        const cls = typeof el.className === 'string' ? el.className.split(' ').filter(Boolean)[0] : ''
        const text = ((el as HTMLElement).innerText || el.getAttribute('aria-label') || '')
          .replace(/\s+/g, ' ')
          .slice(0, 20)
        found.push(
          `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${text}" ${Math.round(r.left)}..${Math.round(r.right)}`,
        )
      }
    }
    for (const body of document.querySelectorAll<HTMLElement>('.tl-page__body')) {
      if (body.checkVisibility() && body.scrollWidth > body.clientWidth + 1)
        found.push(`the page is ${body.scrollWidth}px wide in ${body.clientWidth}px`)
    }
    return [...new Set(found)]
  })
}

/**
 * Texts of the shown screen that are cut or squeezed: an element with text whose content
 * stands out of a box that hides what overflows (the text is cut, at the side or at the
 * bottom), and an element of two or more characters laid out narrower than one character of
 * its font, or one character a line (squeezed to a column). What slides (carousels) is left
 * out, and so are a map and a list pulled down to
 * refresh: what they hold stands out of them on purpose.
 */
function cutOrSqueezedText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    const host = [...document.querySelectorAll<HTMLElement>('section.tl-page')].filter((s) =>
      s.checkVisibility(),
    )
    const overlays = [...document.body.children].filter(
      (el) => !el.contains(host[0] ?? null) && el instanceof HTMLElement && el.checkVisibility(),
    )
    // The tab bar stands beside the screens, not in them.
    const bars = [...document.querySelectorAll<HTMLElement>('nav.tl-tab-bar')].filter((b) =>
      b.checkVisibility(),
    )
    const HIDES = ['hidden', 'clip']
    // What moves inside its box: carousels, a map that pans, a list pulled down to refresh.
    const MOVES = ['.van-swipe', '[aria-roledescription="carousel"]', '.tl-map', '.van-pull-refresh']
    const name = (el: Element, text: string): string => {
      const cls = typeof el.className === 'string' ? el.className.split(' ').filter(Boolean)[0] : ''
      return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${text.replace(/\s+/g, ' ').trim().slice(0, 16)}"`
    }
    // A line shorter than its font's own box (line-height 1.3 in a font 1.45 high) lets that
    // box stand out of its line by half the difference, above and below: that is no text.
    const fontLeading = (el: HTMLElement, s: CSSStyleDeclaration): number => {
      const first = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
      const line = parseFloat(s.lineHeight)
      if (!first || Number.isNaN(line)) return 1
      const range = document.createRange()
      range.selectNodeContents(first)
      const box = range.getClientRects()[0]
      return 1 + Math.max(0, ((box?.height ?? 0) - line) / 2)
    }
    const slides = (el: Element): boolean => el.matches(MOVES.map((m) => `${m}, ${m} *`).join(', '))
    for (const top of [...host, ...overlays, ...bars]) {
      for (const el of [top, ...top.querySelectorAll('*')]) {
        if (!(el instanceof HTMLElement)) continue
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
        const r = el.getBoundingClientRect()
        if (r.width === 0 || r.height === 0) continue
        // Text for screen readers alone (a 1px box that clips it on purpose) is not shown text.
        if (r.width <= 1 && r.height <= 1) continue
        const s = getComputedStyle(el)
        const field = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement
        const text = field ? el.value || el.placeholder : el.innerText
        if (!text.trim()) continue
        // Cut by its box.
        if (!slides(el)) {
          const fontSize = parseFloat(s.fontSize)
          if (field) {
            // A field's text needs a line of its font between its paddings.
            const line = s.lineHeight === 'normal' ? fontSize * 1.15 : parseFloat(s.lineHeight)
            const room = el.clientHeight - parseFloat(s.paddingTop) - parseFloat(s.paddingBottom)
            if (el instanceof HTMLInputElement && room + 1 < Math.min(line, fontSize * 1.15))
              found.push(`${name(el, text)} cut: ${Math.round(room)}px for a ${Math.round(fontSize)}px text`)
          } else if (
            (HIDES.includes(s.overflowX) && el.scrollWidth > el.clientWidth + 1) ||
            (HIDES.includes(s.overflowY) && el.scrollHeight > el.clientHeight + fontLeading(el, s))
          ) {
            found.push(
              `${name(el, text)} cut: ${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight}`,
            )
          }
        }
        // Squeezed: its own text, laid out.
        const own = [...el.childNodes].filter((n): n is Text => n.nodeType === Node.TEXT_NODE)
        const chars = [
          ...own
            .map((n) => n.data)
            .join('')
            .replace(/\s+/g, ''),
        ].length
        if (chars < 2) continue
        const fontSize = parseFloat(s.fontSize)
        const lines = new Set<number>()
        for (const n of own) {
          const range = document.createRange()
          range.selectNodeContents(n)
          for (const rect of range.getClientRects()) if (rect.width > 0) lines.add(Math.round(rect.top))
        }
        if (r.width + 1 < fontSize / 2)
          found.push(
            `${name(el, text)} squeezed: ${Math.round(r.width)}px wide for a ${Math.round(fontSize)}px text`,
          )
        else if (lines.size >= 2 && chars / lines.size <= 1.5)
          found.push(`${name(el, text)} squeezed: ${chars} characters on ${lines.size} lines`)
      }
    }
    return [...new Set(found)]
  })
}

interface Screen {
  route: Route
  /** The query, or how to find it in the demo city. */
  query?: RouteQuery | ((api: Api) => Promise<RouteQuery>)
  /** Opened signed out (every other screen is opened by the signed-in resident). */
  signedOut?: boolean
  /** The test's name when the route is opened twice (with and without its record); the route otherwise. */
  title?: string
}

/** The sea tour merchant of the demo city and its first package. */
async function seaTour(api: Api): Promise<{ merchantId: number; productId: number }> {
  const list = await api<{ data: PageRecord<MerchantRow> }>(
    `/api/blade-merchant-product/api/merchant/merchantList?name=${encodeURIComponent('海上观光')}`,
  )
  const merchant = list.body.data.records[0]
  if (!merchant) throw new Error('no sea tour merchant')
  const detail = await api<{ data: MerchantRecord }>(
    `/api/blade-merchant-product/api/merchant/detail?id=${merchant.id}`,
  )
  const product = detail.body.data.products.find((p) => p.type === 1)
  if (!product) throw new Error('the sea tour has no package')
  return { merchantId: Number(merchant.id), productId: Number(product.id) }
}

async function queryOf(s: Screen, api: Api): Promise<RouteQuery> {
  return typeof s.query === 'function' ? s.query(api) : (s.query ?? {})
}

/** The screens that open without a record of their own, and a few records of the demo city, opened by the signed-in resident. */
const SCREENS: Screen[] = [
  { route: 'pages/index/index' },
  { route: 'pages/city/city' },
  { route: 'pages/mine/mine' },
  { route: 'pages/login/login', signedOut: true },
  { route: 'pages/trade-union/index' },
  { route: 'pages/business/orderList' },
  { route: 'pages/business/merchantList' },
  { route: 'pages/index/strategy/strategy' },
  {
    route: 'pages/index/strategy/strategy',
    query: { tag: '1' },
    title: 'pages/index/strategy/strategy with the news of a tag',
  },
  { route: 'pages/index/welfare-list' },
  { route: 'pages/mine/myWelfare' },
  { route: 'pages/mine/setting/index' },
  { route: 'pages/mine/setting/feedback' },
  { route: 'pages/mine/setting/personInfoEdit' },
  { route: 'pages/city/convenience-info/index' },
  { route: 'pages/city/living-expenses/index' },
  { route: 'pages/city/domestic-service/index' },
  { route: 'pages/city/classic-place/index' },
  { route: 'pages/city/nearby-toilet/index' },
  { route: 'pages/city/medical-service/index' },
  { route: 'pages/city/code/index' },
  { route: 'pages/education/index' },
  { route: 'pages/education/signUpList' },
  { route: 'pages/trade-union/certification' },
  { route: 'pages/business/index', query: async (api) => ({ id: (await seaTour(api)).merchantId }) },
  { route: 'pages/business/groupDetail', query: async (api) => ({ id: (await seaTour(api)).productId }) },
  {
    route: 'pages/business/orderConfirm',
    query: async (api) => ({ id: (await seaTour(api)).productId }),
  },
]

const SIZES = [
  { name: 'text at 200 %', viewport: { width: 375, height: 812 }, css: LARGE_TEXT, wholeText: true },
  { name: '400 % zoom', viewport: ZOOMED, css: '', wholeText: false },
]

for (const size of SIZES) {
  const title = size.wholeText
    ? `nothing runs off the screen sideways, and no text is cut or squeezed, at ${size.name}`
    : `nothing runs off the screen sideways at ${size.name}`
  test.describe(title, () => {
    test.use({ viewport: size.viewport })

    for (const s of SCREENS) {
      test(s.title ?? s.route, async ({ page, api, signIn }, testInfo) => {
        if (!s.signedOut) await signIn(page)
        await openApp(page)
        if (size.css) {
          await page.addStyleTag({ content: size.css })
          // The app marks the root when it finds its text large (at start and on a resize).
          await page.evaluate(() => dispatchEvent(new Event('resize')))
          await expect(page.locator('html')).toHaveClass(/\btl-large-text\b/)
        }
        await openRoute(page, s.route, await queryOf(s, api))
        const name = `${(s.title ?? s.route).replace(/[/ ]/g, '_')}`
        for (const elder of [false, true]) {
          const mode = elder ? 'elder mode' : 'standard mode'
          if (elder) await setElderMode(page, true)
          await page.screenshot({ path: testInfo.outputPath(`${name}${elder ? '.elder' : ''}.png`) })
          expect.soft(await sideOverflow(page), mode).toEqual([])
          if (size.wholeText) {
            expect.soft(await cutOrSqueezedText(page), `${mode}: text cut or squeezed`).toEqual([])
            expect.soft(await underTabBar(page), `${mode}: the screen ends where the tab bar begins`).toBe(0)
          }
        }
      })
    }
  })
}

/** How far the shown screen reaches under the tab bar, in px (0 on a screen without one). */
function underTabBar(page: Page): Promise<number> {
  return page.evaluate(() => {
    const bar = [...document.querySelectorAll('nav.tl-tab-bar')].find((b) => b.checkVisibility())
    const screen = [...document.querySelectorAll('section.tl-page')].find((s) => s.checkVisibility())
    if (!bar || !screen) return 0
    return Math.max(0, Math.round(screen.getBoundingClientRect().bottom - bar.getBoundingClientRect().top))
  })
}

/** The element that has focus: its box, and whether it is a control of the page. */
async function focused(page: Page): Promise<{ name: string; box: DOMRect | null }> {
  return page.evaluate(() => {
    const el = document.activeElement
    if (!el || el === document.body) return { name: '', box: null }
    const text = ((el as HTMLElement).innerText || el.getAttribute('aria-label') || el.tagName).trim()
    return {
      name: text.replace(/\s+/g, ' ').slice(0, 20),
      box: el.getBoundingClientRect().toJSON() as DOMRect,
    }
  })
}

/**
 * Tabs through the first stops of the screen: at each, the picture of the control (and a little
 * around it) focused and not focused. Answers the controls whose focus changes no pixel.
 */
async function unseenFocus(page: Page, stops: number): Promise<{ seen: number; unseen: string[] }> {
  const unseen: string[] = []
  let seen = 0
  const width = page.viewportSize()?.width ?? 375
  const height = page.viewportSize()?.height ?? 812
  for (let i = 0; i < stops; i++) {
    await page.keyboard.press('Tab')
    await settle(page)
    const { name, box } = await focused(page)
    if (!box || box.width === 0 || box.height === 0) continue
    const x = Math.max(0, box.x - 2)
    const y = Math.max(0, box.y - 2)
    const clip = {
      x,
      y,
      width: Math.min(width, box.x + box.width + 2) - x,
      height: Math.min(height, box.y + box.height + 2) - y,
    }
    if (clip.width <= 0 || clip.height <= 0) continue
    const on = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' })
    // The mark is off while focus rests on the page itself for a moment, then back where it was.
    await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null
      ;(window as unknown as { __focusBack?: HTMLElement | null }).__focusBack = el
      el?.blur()
    })
    await settle(page)
    const off = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' })
    await page.evaluate(() =>
      (window as unknown as { __focusBack?: HTMLElement | null }).__focusBack?.focus(),
    )
    if (on.equals(off)) unseen.push(name)
    else seen++
  }
  return { seen, unseen }
}

test.describe('keyboard focus is seen', () => {
  const FOCUS_SCREENS: Screen[] = [
    { route: 'pages/index/index' },
    { route: 'pages/mine/mine' },
    { route: 'pages/login/login', signedOut: true },
    { route: 'pages/mine/setting/index' },
    { route: 'pages/business/orderList' },
    { route: 'pages/trade-union/index' },
  ]
  for (const s of FOCUS_SCREENS) {
    test(`on ${s.route}, in both modes`, async ({ page, api, signIn }) => {
      if (!s.signedOut) await signIn(page)
      await openApp(page)
      await openRoute(page, s.route, await queryOf(s, api))
      for (const elder of [false, true]) {
        await setElderMode(page, elder)
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
        const { seen, unseen } = await unseenFocus(page, 10)
        expect.soft(unseen, `${elder ? 'elder' : 'standard'} mode: focus not seen`).toEqual([])
        expect(seen, 'focus stops reached').toBeGreaterThan(2)
      }
    })
  }
})

test.describe('at 400 % zoom', () => {
  test.use({ viewport: ZOOMED })

  test('the one-click sign-in page scrolls to its buttons, and Tab brings each into sight', async ({
    page,
    api,
  }) => {
    await setSim(api, true)
    await openApp(page)
    await page.getByRole('button', { name: '登录', exact: true }).first().tap()
    const auth = authPage(page)
    await expect(auth.root).toBeVisible()
    for (const button of [auth.signIn, auth.otherWay]) {
      await button.scrollIntoViewIfNeeded()
      await expect(button).toBeInViewport({ ratio: 1 })
    }
    // From the top, Tab walks every control of the page, each shown whole when it has focus.
    await auth.root.evaluate((el) => el.scrollTo(0, 0))
    const names: string[] = []
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab')
      const { name, box } = await focused(page)
      if (!box) continue
      names.push(name)
      expect.soft(box.y >= 0 && box.y + box.height <= ZOOMED.height, `"${name}" in sight`).toBe(true)
    }
    expect(names).toEqual(expect.arrayContaining(['本机号码一键登录', '其他登录方式']))
  })

  test('the payment sheet is whole, and scrolls to its buttons', async ({ page, api, signIn }) => {
    await signIn(page)
    await openApp(page)
    await openRoute(page, 'pages/business/orderConfirm', { id: (await seaTour(api)).productId })
    const pay = page.getByRole('button', { name: '立即支付' })
    await pay.scrollIntoViewIfNeeded()
    await pay.tap()
    const sheet = page.getByRole('dialog', { name: '模拟微信支付' })
    await expect(sheet).toBeVisible()
    await settle(page)
    const box = await sheet.boundingBox()
    expect(box?.y ?? -1, 'the top of the sheet').toBeGreaterThanOrEqual(0)
    expect((box?.y ?? 0) + (box?.height ?? 0), 'the foot of the sheet').toBeLessThanOrEqual(ZOOMED.height + 1)
    await expect(sheet.getByText('沙箱模拟')).toBeVisible()
    for (const name of ['支付', '取消']) {
      const button = sheet.getByRole('button', { name, exact: true })
      await button.scrollIntoViewIfNeeded()
      await expect(button).toBeInViewport({ ratio: 1 })
    }
  })
})
