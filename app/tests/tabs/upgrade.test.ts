/*
 * Follows an upgrade from the check answer to the popup address and the install call.
 * `newerVersion` filters the raw answer, `upgradePopupUrl` and `upgradeInfoFromQuery` carry the
 * result through a page address and back, and the sandbox service joins these steps around
 * injected functions. Those functions are replaced by mocks, so no request leaves the test and
 * each navigation can be inspected.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpRequestOptions, HttpResponse } from '@/platform'
import { newerVersion, upgradeInfoFromQuery, upgradePopupUrl } from '@/platform/upgrade/query'
import { createSandboxUpgrade } from '@/platform/upgrade/sandbox'
import type { UpgradeInfo } from '@/platform/upgrade/types'

/**
 * A valid answer one version above the 106 used as the running version; the tables below spoil one
 * field at a time by spreading it.
 */
const NEWER = {
  hasUpdate: true,
  versionName: '1.0.7',
  versionCode: 107,
  notes: ['新增城市一码通乘车', '修复已知问题'],
  url: 'http://127.0.0.1:5400/outside/upgrade/package/107',
}

describe('the upgrade check answer', () => {
  // The version code must be strictly greater than the running one, so 106 against 106 names
  // nothing. `hasUpdate` must be a real boolean, and a name of blanks counts as missing.
  it.each([
    ['no update', { hasUpdate: false }],
    ['hasUpdate as text', { ...NEWER, hasUpdate: 'true' }],
    ['the running version', { ...NEWER, versionCode: 106 }],
    ['an older version', { ...NEWER, versionCode: 105 }],
    ['no version name', { ...NEWER, versionName: ' ' }],
    ['a version code that is no number', { ...NEWER, versionCode: 'abc' }],
    ['no body', null],
    ['a text body', 'upgrade'],
  ])('names no newer version for %s', (_name, answer) => {
    expect(newerVersion(answer, 106)).toBeNull()
  })

  it('takes a newer version with its notes, as a list or as lines of text', () => {
    expect(newerVersion(NEWER, 106)).toEqual({
      versionName: '1.0.7',
      versionCode: 107,
      notes: ['新增城市一码通乘车', '修复已知问题'],
      url: NEWER.url,
    })
    // Text notes are split at either kind of line break and blank lines are dropped, leaving two
    // notes. A missing url becomes an empty string, so callers can rely on text.
    expect(newerVersion({ ...NEWER, notes: '第一条\r\n\n第二条', url: undefined }, 106)).toMatchObject({
      notes: ['第一条', '第二条'],
      url: '',
    })
  })
})

describe('the popup query', () => {
  // The values contain `&`, `=` and `%`, which would break the query apart or garble it if they
  // were not encoded.
  it('carries the version through the page address intact', () => {
    const info: UpgradeInfo = {
      versionName: '1.0.7 beta&1',
      versionCode: 107,
      notes: ['支持 a=b&c 的地址', '修复 100% 的问题'],
      url: 'http://127.0.0.1:5400/pkg?v=107&x=1',
    }
    const url = upgradePopupUrl(info)
    expect(url.startsWith('/pages/upgrade/upgradePopup?')).toBe(true)
    // Decodes each parameter once. The version code arrives as text here and must come back as the
    // number 107 for the comparison to hold.
    const query = Object.fromEntries(new URLSearchParams(url.split('?')[1]))
    expect(upgradeInfoFromQuery(query)).toEqual(info)
  })

  it.each([
    ['no query', {}],
    ['no version name', { versionCode: '107' }],
    ['no version code', { versionName: '1.0.7' }],
  ])('gives nothing for %s', (_name, query) => {
    expect(upgradeInfoFromQuery(query)).toBeNull()
  })
})

describe('the sandbox upgrade service', () => {
  // Builds a service with fresh mocks for each call. The fake request answers synchronously,
  // before `check` returns, which is why the tests need no awaiting.
  function service(answer: { statusCode: number; data: unknown } | 'fail') {
    const requests: HttpRequestOptions[] = []
    const request = vi.fn((options: HttpRequestOptions) => {
      requests.push(options)
      if (answer === 'fail') options.fail?.({ errMsg: 'request:fail' })
      else options.success?.({ ...answer, header: {} } satisfies HttpResponse)
      options.complete?.()
      return { abort: () => undefined }
    })
    const navigateTo = vi.fn((_o: { url: string }) => Promise.resolve())
    const openUrl = vi.fn()
    const upgrade = createSandboxUpgrade({
      outsideUrl: '/outside',
      versionCode: 106,
      request,
      navigateTo,
      openUrl,
    })
    return { upgrade, requests, navigateTo, openUrl }
  }

  it('asks the stand-in with the running version code', () => {
    const { upgrade, requests } = service({ statusCode: 200, data: { hasUpdate: false } })
    upgrade.check()
    expect(requests[0]).toMatchObject({ url: '/outside/upgrade/check?versionCode=106', method: 'GET' })
  })

  // The status counts too: the 500 row carries a valid newer version in its body and still must
  // open nothing.
  it.each([
    ['no newer version', { statusCode: 200, data: { hasUpdate: false } } as const],
    ['a failed status', { statusCode: 500, data: NEWER } as const],
    ['no answer', 'fail' as const],
  ])('opens nothing on %s', (_name, answer) => {
    const { upgrade, navigateTo } = service(answer)
    upgrade.check()
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('opens the popup with the newer version, once per run of the app', () => {
    const { upgrade, navigateTo } = service({ statusCode: 200, data: NEWER })
    // Both checks receive the same newer version, yet only the first opens the popup. The memory
    // of this belongs to one service, so other tests start fresh.
    upgrade.check()
    upgrade.check()
    expect(navigateTo).toHaveBeenCalledTimes(1)
    const url = navigateTo.mock.calls[0]?.[0].url ?? ''
    const query = Object.fromEntries(new URLSearchParams(url.split('?')[1]))
    expect(upgradeInfoFromQuery(query)).toMatchObject({ versionName: '1.0.7', notes: NEWER.notes })
  })

  // Web addresses and paths under the sandbox are passed on to `openUrl`; a script address or an
  // empty one is dropped without a call.
  it.each([
    ['a web address', 'https://example.cn/app.apk', true],
    ['a path of the sandbox', '/outside/upgrade/package/107', true],
    ['a script address', 'javascript:alert(1)', false],
    ['no address', '', false],
  ])('install with %s opens it: %s', (_name, url, opened) => {
    const { upgrade, openUrl } = service({ statusCode: 200, data: NEWER })
    upgrade.install(url)
    expect(openUrl).toHaveBeenCalledTimes(opened ? 1 : 0)
  })
})
