/**
 * Focus in dialogs, walked by keyboard: opened with Enter, while a kit action sheet, a kit
 * confirmation dialog or a simulated outside screen is open, Tab and Shift+Tab stay inside it; Escape closes it, and focus
 * is back on the control that opened it.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import { expectTopRoute, openHome, pageOf, push, simulatedSheet } from '../support/menus'
import type { Route } from '../support/routes'

interface Case {
  what: string
  route: Route
  opener: (screen: Locator) => Locator
  dialog: (page: Page) => Locator
}

const CASES: Case[] = [
  {
    what: 'the action sheet of the welfare home’s years',
    route: 'pages/trade-union/index',
    opener: (screen) => screen.getByRole('button', { name: /^选择年份/ }),
    dialog: (page) => page.getByRole('dialog', { name: '请选择年份' }),
  },
  {
    what: 'the confirmation of closing the account',
    route: 'pages/mine/setting/index',
    opener: (screen) => screen.getByRole('button', { name: '注销账户' }),
    dialog: (page) => page.getByRole('dialog').filter({ hasText: '是否确认注销账号？' }),
  },
  {
    what: 'the simulated mini program sheet of a hospital',
    route: 'pages/city/medical-service/index',
    opener: (screen) => screen.getByRole('button', { name: '汀澜市第二人民医院' }),
    dialog: simulatedSheet,
  },
]

const focusInside = (dialog: Locator) => dialog.evaluate((el) => el.contains(document.activeElement))

for (const c of CASES) {
  test(`${c.what} keeps focus while open and gives it back on Escape`, async ({ page, signIn }) => {
    await signIn(page)
    await openHome(page)
    await push(page, c.route)
    await expectTopRoute(page, c.route)
    const screen = pageOf(page, c.route)
    const opener = c.opener(screen)
    await opener.focus()
    await page.keyboard.press('Enter')
    const dialog = c.dialog(page)
    await expect(dialog).toBeVisible()
    await expect.poll(() => focusInside(dialog)).toBe(true)

    // Round and round: more presses than the dialog has controls, and back again.
    const controls = await dialog.getByRole('button').count()
    for (let i = 0; i < controls + 2; i++) {
      await page.keyboard.press('Tab')
      expect(await focusInside(dialog), `Tab ${i + 1}`).toBe(true)
    }
    for (let i = 0; i < 2; i++) {
      await page.keyboard.press('Shift+Tab')
      expect(await focusInside(dialog), `Shift+Tab ${i + 1}`).toBe(true)
    }

    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    await expect(opener).toBeFocused()
    // Escape only closes: the screen stays (the account is not closed, no mini program opens).
    await expectTopRoute(page, c.route)
  })
}
