/**
 * Roles and names the control kit's widgets leave out, added as they are drawn:
 * - the month calendar: its days are one row of a grid (the kit puts cells straight into the
 *   grid), days that cannot be chosen say so, chosen days are selected;
 * - star ratings: a read-only one is one picture named by its score (its stars are not controls),
 *   an editable one names each star ("3星");
 * - the picker wheel: its columns are lists of buttons, not lists of items;
 * - the keyboard: the kit's controls drawn as elements with a role (a tappable cell, a star, a
 *   day) take Enter and Space like a button, and the days that can be chosen are reached by Tab.
 */

const CHOSEN = /van-calendar__day--(start|end|middle|start-end|multiple-middle|multiple-selected|selected)\b/

function fixCalendar(days: HTMLElement): void {
  if (days.getAttribute('role') === 'grid') {
    days.setAttribute('role', 'row')
    const month = days.parentElement
    if (month && !month.hasAttribute('role')) month.setAttribute('role', 'grid')
  }
  for (const cell of Array.from(days.querySelectorAll<HTMLElement>('[role="gridcell"]'))) {
    const disabled = cell.classList.contains('van-calendar__day--disabled')
    if (disabled !== (cell.getAttribute('aria-disabled') === 'true')) {
      if (disabled) cell.setAttribute('aria-disabled', 'true')
      else cell.removeAttribute('aria-disabled')
    }
    const selected = CHOSEN.test(cell.className) ? 'true' : 'false'
    if (cell.getAttribute('aria-selected') !== selected) cell.setAttribute('aria-selected', selected)
    const tabindex = disabled ? null : '0'
    if (cell.getAttribute('tabindex') !== tabindex) {
      if (tabindex === null) cell.removeAttribute('tabindex')
      else cell.setAttribute('tabindex', tabindex)
    }
  }
}

function fixRate(rate: HTMLElement): void {
  const stars = Array.from(rate.querySelectorAll<HTMLElement>('.van-rate__item'))
  if (rate.classList.contains('van-rate--readonly')) {
    if (rate.getAttribute('role') !== 'img') {
      rate.setAttribute('role', 'img')
      for (const a of ['tabindex', 'aria-readonly', 'aria-disabled']) rate.removeAttribute(a)
    }
    for (const star of stars) {
      if (star.getAttribute('role') === 'presentation') continue
      star.setAttribute('role', 'presentation')
      star.removeAttribute('tabindex')
      for (const a of ['aria-setsize', 'aria-posinset', 'aria-checked']) star.removeAttribute(a)
    }
    return
  }
  stars.forEach((star, i) => {
    const label = `${i + 1}星`
    if (star.getAttribute('aria-label') !== label) star.setAttribute('aria-label', label)
  })
}

function fixKit(root: ParentNode): void {
  root.querySelectorAll<HTMLElement>('.van-calendar__days').forEach(fixCalendar)
  root.querySelectorAll<HTMLElement>('.van-rate').forEach(fixRate)
  root
    .querySelectorAll('ul.van-picker-column__wrapper:not([role])')
    .forEach((ul) => ul.setAttribute('role', 'presentation'))
}

/** The kit's controls that are not buttons or links of their own. */
const KIT_CONTROLS = [
  '.van-cell[role="button"]',
  '.van-collapse-item__title[role="button"]',
  '.van-popup__close-icon[role="button"]',
  '.van-overlay[role="button"]',
  '.van-rate__item[role="radio"]',
  '.van-calendar__day[role="gridcell"]:not(.van-calendar__day--disabled)',
  '.van-picker-column__item[role="button"]',
  '.van-checkbox[role="checkbox"]',
  '.van-switch[role="switch"]',
  '.van-tab[role="tab"]',
].join(',')

/** The kit's tab bars: the arrow keys go to the next or the previous tab and choose it. */
function moveTab(tab: HTMLElement, step: number): void {
  const tabs = Array.from(tab.parentElement?.querySelectorAll<HTMLElement>('.van-tab[role="tab"]') ?? [])
  const next = tabs[tabs.indexOf(tab) + step]
  if (!next || next.classList.contains('van-tab--disabled')) return
  next.click()
  next.focus()
}

function onKeydown(e: KeyboardEvent): void {
  const target = e.target
  if (e.defaultPrevented || !(target instanceof HTMLElement) || !target.matches(KIT_CONTROLS)) return
  if ((e.key === 'ArrowRight' || e.key === 'ArrowLeft') && target.matches('.van-tab')) {
    e.preventDefault()
    moveTab(target, e.key === 'ArrowRight' ? 1 : -1)
    return
  }
  if ((e.key !== 'Enter' && e.key !== ' ') || e.repeat) return
  e.preventDefault()
  target.click()
}

/** Keeps the kit's widgets under `root` (the document's body) fixed as they change. */
export function watchKitRoles(root: HTMLElement = document.body): () => void {
  let queued = false
  const observer = new MutationObserver(() => {
    if (queued) return
    queued = true
    queueMicrotask(() => {
      queued = false
      fixKit(root)
    })
  })
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
  root.addEventListener('keydown', onKeydown)
  fixKit(root)
  return () => {
    observer.disconnect()
    root.removeEventListener('keydown', onKeydown)
  }
}
