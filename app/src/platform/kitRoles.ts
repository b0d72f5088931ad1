/**
 * Roles and names the control kit's widgets leave out, added as they are drawn:
 * - the month calendar: its days are one row of a grid (the kit puts cells straight into the
 *   grid), days that cannot be chosen say so, chosen days are selected;
 * - star ratings: a read-only one is one picture named by its score (its stars are not controls),
 *   an editable one names each star ("3星");
 * - the picker wheel: its columns are lists of buttons, not lists of items.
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
  fixKit(root)
  return () => observer.disconnect()
}
