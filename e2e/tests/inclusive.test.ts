/**
 * What the elder mode and the carousels do for everyone: the elder mode offered once at the first
 * start, its switch on the personal center, the signed-out line that replaces the floating strip
 * in the elder mode, and carousels that can be paused and stand still for reduced motion.
 */
import { test, expect } from '../support/fixtures'
import { expectHomeTab, skipWelcome, tab } from '../support/app'
import { screen } from '../support/profile-helpers'
import type { Route } from '../support/routes'
import type { Locator, Page } from '@playwright/test'

const HOME: Route = 'pages/index/index'
const MINE: Route = 'pages/mine/mine'

const elderOn = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('tl-elder'))
const offer = (page: Page) => page.getByRole('dialog', { name: '长辈模式' })

test.describe('the elder mode offered at the first start', () => {
  test.use({ elderModeOffered: false })

  test('"开启" switches it on at once; the next start asks no more', async ({ page }) => {
    await page.goto('/')
    await skipWelcome(page)
    await expect(offer(page)).toBeVisible()
    await expect(offer(page).getByText('是否开启长辈模式？')).toBeVisible()
    await offer(page).getByRole('button', { name: '开启' }).tap()
    await expect(offer(page)).toBeHidden()
    expect(await elderOn(page)).toBe(true)

    // Signed out, in the elder mode: a plain line with a link, nothing floating over the page.
    const home = screen(page, HOME)
    await expect(home.getByText('登录后可享受更多服务', { exact: false })).toBeVisible()
    await expect(home.getByRole('link', { name: '登录' })).toBeVisible()
    await expect(home.getByRole('button', { name: '登录' })).toHaveCount(0)

    await page.goto('/')
    await skipWelcome(page)
    await expectHomeTab(page)
    await page.waitForTimeout(800)
    await expect(offer(page)).toHaveCount(0)
  })

  test('"暂不" leaves it off; the personal center switches it on with the same switch', async ({
    page,
    signIn,
  }) => {
    await signIn(page)
    await page.goto('/')
    await skipWelcome(page)
    await offer(page).getByRole('button', { name: '暂不' }).tap()
    await expect(offer(page)).toBeHidden()
    expect(await elderOn(page)).toBe(false)

    await tab(page, '个人中心').tap()
    const elderSwitch = screen(page, MINE).getByRole('switch', { name: '长辈模式' })
    await expect(elderSwitch).toHaveAttribute('aria-checked', 'false')
    await elderSwitch.tap()
    await expect(elderSwitch).toHaveAttribute('aria-checked', 'true')
    expect(await elderOn(page)).toBe(true)
    await elderSwitch.tap()
    expect(await elderOn(page)).toBe(false)

    await tab(page, '多彩枫屿').tap()
    await page.waitForTimeout(800)
    await expect(offer(page)).toHaveCount(0)
  })
})

/** Where the carousel stands: its track's offset. */
const offset = (carousel: Locator) =>
  carousel.locator('.van-swipe__track').evaluate((el) => getComputedStyle(el).transform)

/** Whether the carousel moves within `ms` (its interval and a slide). */
async function moves(page: Page, carousel: Locator, ms: number): Promise<boolean> {
  const before = await offset(carousel)
  await page.waitForTimeout(ms)
  return (await offset(carousel)) !== before
}

test.describe('the carousels', () => {
  test('a pause button, reached by keyboard, pauses one and goes on again', async ({ page }) => {
    await page.goto('/')
    await skipWelcome(page)
    await expectHomeTab(page)
    const home = screen(page, HOME)
    await expect(home.getByRole('button', { name: '暂停轮播' })).toHaveCount(2)
    // The second one, every 2000 ms.
    const carousel = home.locator('.van-swipe').nth(1)
    const pause = carousel.getByRole('button', { name: '暂停轮播' })
    const resume = carousel.getByRole('button', { name: '继续轮播' })
    expect(await moves(page, carousel, 3000)).toBe(true)

    await pause.focus()
    await page.keyboard.press('Enter')
    await expect(resume).toBeVisible()
    await resume.blur()
    expect(await moves(page, carousel, 3000)).toBe(false)

    await resume.focus()
    await page.keyboard.press('Enter')
    await expect(pause).toBeVisible()
    await pause.blur()
    expect(await moves(page, carousel, 3000)).toBe(true)
  })

  test('they stand still, without pause buttons, when the phone asks for reduced motion', async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await page.goto('/')
    await skipWelcome(page)
    await expectHomeTab(page)
    const home = screen(page, HOME)
    await expect(home.getByRole('button', { name: '暂停轮播' })).toHaveCount(0)
    const carousel = home.locator('.van-swipe').nth(1)
    expect(await moves(page, carousel, 3000)).toBe(false)

    // The phone's setting changed while the app is open: they advance again.
    await page.emulateMedia({ reducedMotion: 'no-preference' })
    await expect(home.getByRole('button', { name: '暂停轮播' })).toHaveCount(2)
    expect(await moves(page, carousel, 3000)).toBe(true)
  })
})
