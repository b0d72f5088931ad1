/**
 * The page stack's moves that only come after the first screen: pushing a page, replacing the
 * top page and switching to a tab. Fetched once the first page has painted (or at the first
 * move), so the first screen does not carry them.
 */
import type { NavResult, PageStack } from './core'

/** Pushes a page; `fromAddress`: the url came from the browser's address, not from the app. */
export function navigateTo(s: PageStack, url: string, fromAddress = false): NavResult {
  const target = s.resolve('navigateTo', url)
  if ('errMsg' in target) return target
  if (target.def.tab !== undefined)
    return s.refuse('navigateTo', `${target.def.route} is a tab page, open it with switchTab`)
  const below = s.top
  const page = s.make(target.def, target.parsed, fromAddress)
  s.stack.push(page)
  s.commit(() => {
    if (below) s.send(below, 'hide')
    s.sendOpen(page)
  })
  return { ok: true, kind: 'navigateTo', changed: true, closed: 0 }
}

/** Replaces the top page. */
export function redirectTo(s: PageStack, url: string): NavResult {
  const target = s.resolve('redirectTo', url)
  if ('errMsg' in target) return target
  if (target.def.tab !== undefined)
    return s.refuse('redirectTo', `${target.def.route} is a tab page, open it with switchTab`)
  const old = s.stack.pop()
  if (old && old.isTab) s.tabs.delete(old.route)
  const page = s.make(target.def, target.parsed)
  s.stack.push(page)
  s.commit(() => {
    if (old) s.close(old)
    s.sendOpen(page)
  })
  return { ok: true, kind: 'redirectTo', changed: true, closed: old ? 1 : 0 }
}

/** Closes every non-tab page and shows the tab, made on its first visit. */
export function switchTab(s: PageStack, url: string): NavResult {
  const target = s.resolve('switchTab', url)
  if ('errMsg' in target) return target
  if (target.def.tab === undefined) return s.refuse('switchTab', `${target.def.route} is not a tab page`)
  const current = s.top
  if (s.stack.length === 1 && current?.route === target.def.route) {
    return { ok: true, kind: 'switchTab', changed: false, closed: 0 }
  }
  const closing = s.stack.filter((p) => !p.isTab).reverse()
  const oldTab = s.stack.find((p) => p.isTab)
  let tab = s.tabs.get(target.def.route)
  const first = tab === undefined
  if (!tab) {
    tab = s.make(target.def, target.parsed)
    s.tabs.set(tab.route, tab)
  }
  const shown = tab
  s.stack = [shown]
  s.commit(() => {
    for (const p of closing) s.close(p)
    if (oldTab && oldTab !== shown) s.send(oldTab, 'hide')
    if (first) s.sendOpen(shown)
    else s.send(shown, 'show')
  })
  return { ok: true, kind: 'switchTab', changed: true, closed: closing.length }
}
