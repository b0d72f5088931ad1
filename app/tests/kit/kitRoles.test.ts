/*
 * Checks a watcher that corrects the ARIA roles and keyboard behaviour of a UI kit's markup,
 * without the kit itself being loaded. Each test writes a piece of kit-like HTML, starts the
 * watcher on the body and reads the attributes or counts the clicks. Markup present at the start
 * is corrected at once, while later changes need a settle() before they can be read. Each test
 * stops its watcher at the end, since the body outlives the test and would otherwise be watched
 * twice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { watchKitRoles } from '@/platform/kitRoles'

/**
 * Waits for one timer turn, which comes after the microtasks in which DOM changes are reported.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => {
  document.body.innerHTML = ''
})

describe('watchKitRoles', () => {
  it('puts the calendar days in a row of a grid, marks days that cannot be chosen and the chosen one', async () => {
    // The kit's markup has the grid role directly on the element that holds the cells. The watcher
    // moves it one level up, to the month, and turns the holder into a row, so the nesting becomes
    // grid, row, gridcell.
    document.body.innerHTML = `
      <div class="van-calendar__month">
        <div role="grid" class="van-calendar__days">
          <div role="gridcell" class="van-calendar__day van-calendar__day--disabled">1</div>
          <div role="gridcell" class="van-calendar__day" tabindex="-1">2</div>
        </div>
      </div>`
    const stop = watchKitRoles(document.body)
    const days = document.querySelector('.van-calendar__days') as HTMLElement
    // In document order, "off" is day 1, disabled by its class, and "on" is day 2, which can be
    // chosen.
    const [off, on] = Array.from(days.querySelectorAll('[role="gridcell"]'))
    expect(days.getAttribute('role')).toBe('row')
    expect(days.parentElement?.getAttribute('role')).toBe('grid')
    expect(off?.getAttribute('aria-disabled')).toBe('true')
    expect(on?.hasAttribute('aria-disabled')).toBe(false)
    expect(on?.getAttribute('aria-selected')).toBe('false')
    // Tab reaches the days that can be chosen only.
    expect(on?.getAttribute('tabindex')).toBe('0')
    expect(off?.hasAttribute('tabindex')).toBe(false)

    // Tapped: the kit marks it by its class; the mark follows, and the other day opens up.
    on?.classList.add('van-calendar__day--selected')
    // Both class changes happen before one settle(), so one pass has to bring both days up to
    // date.
    off?.classList.remove('van-calendar__day--disabled')
    await settle()
    expect(on?.getAttribute('aria-selected')).toBe('true')
    // The attribute is taken away altogether when the day opens up, not set to "false".
    expect(off?.hasAttribute('aria-disabled')).toBe(false)
    stop()
  })

  // The class van-rate--readonly separates the two cases. Both groups are on the page together, so
  // treating one must leave the other as it should be.
  it('a read-only rating is one picture named by its score; an editable one names each star', () => {
    document.body.innerHTML = `
      <div class="van-rate van-rate--readonly" role="radiogroup" tabindex="0" aria-readonly="true" aria-label="评分 4.5">
        <div role="radio" class="van-rate__item" tabindex="0" aria-checked="true" aria-posinset="1" aria-setsize="2"></div>
        <div role="radio" class="van-rate__item" tabindex="0" aria-checked="false" aria-posinset="2" aria-setsize="2"></div>
      </div>
      <div class="van-rate" role="radiogroup" aria-label="评分">
        <div role="radio" class="van-rate__item" tabindex="0"></div>
        <div role="radio" class="van-rate__item" tabindex="0"></div>
      </div>`
    const stop = watchKitRoles(document.body)
    const [shown, input] = Array.from(document.querySelectorAll<HTMLElement>('.van-rate'))
    expect(shown?.getAttribute('role')).toBe('img')
    expect(shown?.getAttribute('aria-label')).toBe('评分 4.5')
    for (const a of ['tabindex', 'aria-readonly']) expect(shown?.hasAttribute(a)).toBe(false)
    // A picture has no controls inside it, so the stars lose their radio role, their tab stop and
    // their checked state; the score is told by the group's label alone.
    for (const star of Array.from(shown?.querySelectorAll('.van-rate__item') ?? [])) {
      expect(star.getAttribute('role')).toBe('presentation')
      expect(star.hasAttribute('tabindex')).toBe(false)
      expect(star.hasAttribute('aria-checked')).toBe(false)
    }
    const stars = Array.from(input?.querySelectorAll('.van-rate__item') ?? [])
    // The editable stars have neither a label nor aria-posinset in the markup, so the number in
    // each name comes from their order: the first is 1星, the second 2星.
    expect(stars.map((s) => [s.getAttribute('role'), s.getAttribute('aria-label')])).toEqual([
      ['radio', '1星'],
      ['radio', '2星'],
    ])
    stop()
  })

  it('a picker column drawn later is a list of buttons, not of items', async () => {
    // The watcher starts on an empty body here, so the list can only be corrected through the
    // change it sees afterwards.
    const stop = watchKitRoles(document.body)
    document.body.innerHTML = `<ul class="van-picker-column__wrapper"><li role="button">2026</li></ul>`
    await settle()
    expect(document.querySelector('ul')?.getAttribute('role')).toBe('presentation')
    stop()
  })

  // Each row gives the key, the markup and the number of clicks expected. Enter and Space tap a
  // cell with the button role, and Enter taps an open calendar day. A disabled day, a cell without
  // a role and an ordinary letter give no click.
  it.each([
    ['Enter', '<div class="van-cell" role="button" tabindex="0">注销账户</div>', 1],
    [' ', '<div class="van-cell" role="button" tabindex="0">注销账户</div>', 1],
    ['Enter', '<div role="gridcell" class="van-calendar__day" tabindex="0">2</div>', 1],
    ['Enter', '<div role="gridcell" class="van-calendar__day van-calendar__day--disabled">1</div>', 0],
    ['Enter', '<div class="van-cell">营业时间</div>', 0],
    ['a', '<div class="van-cell" role="button" tabindex="0">注销账户</div>', 0],
  ])('the key %j on %s taps it %i times', (key, html, taps) => {
    document.body.innerHTML = html
    const stop = watchKitRoles(document.body)
    const control = document.body.firstElementChild as HTMLElement
    const tapped = vi.fn()
    control.addEventListener('click', tapped)
    // A scripted keydown on a div causes no click by itself, so each click counted comes from the
    // watcher.
    control.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    expect(tapped).toHaveBeenCalledTimes(taps)
    stop()
  })

  it("the arrow keys move along the kit's tabs and choose the tab they reach", () => {
    document.body.innerHTML = `
      <div role="tablist">
        <div class="van-tab" role="tab" tabindex="0">商户</div>
        <div class="van-tab" role="tab" tabindex="-1">资讯</div>
      </div>`
    const stop = watchKitRoles(document.body)
    const [first, second] = Array.from(document.querySelectorAll<HTMLElement>('.van-tab'))
    const chosen: string[] = []
    // Records clicks, not focus, so the test can tell choosing a tab from merely moving to it.
    for (const tab of [first, second])
      tab?.addEventListener('click', () => chosen.push(tab.textContent ?? ''))
    first?.focus()
    first?.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true, cancelable: true }))
    expect(chosen).toEqual(['资讯'])
    expect(document.activeElement).toBe(second)
    // Past the last tab nothing happens.
    second?.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true, cancelable: true }),
    )
    expect(chosen).toEqual(['资讯'])
    stop()
  })
})
