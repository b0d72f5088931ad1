/*
 * Checks how the two push implementations register a device and hand out its registration id. The
 * sandbox one is driven through a fake request function that records each call and stays silent
 * until the test answers it, so success, bad answers and transport errors can be played in any
 * order. Fake timers then move the clock to the next retry. The browser one must do nothing at
 * all: no network, no event, an empty id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSandboxPush, INSTALLATION_KEY } from '@/platform/push/sandbox'
import { createBrowserPush } from '@/platform/push/browser'
import { off, on, storage, type HttpRequestOptions } from '@/platform'

function fakeRequest() {
  const calls: { options: HttpRequestOptions }[] = []
  const request = vi.fn((options: HttpRequestOptions) => {
    calls.push({ options })
    return { abort: vi.fn() }
  })
  // Looked up at the moment of answering, so a reply goes to the newest attempt, which the retry
  // test needs.
  const last = () => calls[calls.length - 1]?.options as HttpRequestOptions
  return {
    calls,
    request,
    succeed: (registerID: string) => last().success?.({ statusCode: 200, data: { registerID }, header: {} }),
    // An HTTP error status also arrives through `success`; `fail` is kept for requests that got no
    // answer. The code under test therefore has to check the status itself.
    answer: (statusCode: number, data: unknown) => last().success?.({ statusCode, data, header: {} }),
    failTransport: () => last().fail?.({ errMsg: 'request:fail Failed to fetch' }),
  }
}

/**
 * Returns undefined if the callback has not run by the time `getRegistrationID` returns. A check
 * for '' thus also proves that the callback was called synchronously.
 */
function registrationID(push: { getRegistrationID(cb: (r: { registerID: string }) => void): void }) {
  let id: string | undefined
  push.getRegistrationID((r) => (id = r.registerID))
  return id
}

beforeEach(() => {
  localStorage.clear()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  off('connectStatusChange')
})

describe('sandbox push', () => {
  it('registers this installation and posts connectStatusChange 1 on the event bus', () => {
    const net = fakeRequest()
    const heard = vi.fn()
    on('connectStatusChange', heard)
    const push = createSandboxPush({ outsideUrl: '/outside', request: net.request })
    expect(registrationID(push)).toBe('')

    push.start()
    // The second start comes while the first request is still open and must not send another.
    push.start()
    expect(net.calls).toHaveLength(1)
    const { options } = net.calls[0]!
    expect(options).toMatchObject({ url: '/outside/push/register', method: 'POST' })
    expect(options.header?.['Content-Type']).toContain('application/json')
    const installationId = (options.data as { installationId: string }).installationId
    // Accepts 32 to 36 hex digits and hyphens, which fits a UUID written with or without its
    // hyphens.
    expect(installationId).toMatch(/^[0-9a-f-]{32,36}$/)

    net.succeed('rid-7f3a')
    expect(heard).toHaveBeenCalledExactlyOnceWith(1)
    expect(registrationID(push)).toBe('rid-7f3a')
  })

  it('keeps the installation id outside the app keys, so the full wipe keeps it', () => {
    const net = fakeRequest()
    createSandboxPush({ outsideUrl: '/o', request: net.request }).start()
    const first = (net.calls[0]!.options.data as { installationId: string }).installationId
    expect(localStorage.getItem(INSTALLATION_KEY)).toBe(first)

    storage.clear()
    // A new instance has no memory of the first, so an equal id can only come from localStorage.
    createSandboxPush({ outsideUrl: '/o', request: net.request }).start()
    expect((net.calls[1]!.options.data as { installationId: string }).installationId).toBe(first)
  })

  it('tries a failed registration again after 1 s, 2 s, 4 s ... at most 30 s apart', async () => {
    const net = fakeRequest()
    const post = vi.fn()
    // With `emit` passed in, the event goes to this function instead of the shared bus that the
    // first test listens on.
    const push = createSandboxPush({ outsideUrl: '/o', request: net.request, emit: post })
    push.start()
    // Each entry is one way to fail and the wait that must follow. The wait doubles from 1000 to
    // 16000 ms; the next would be 32000 and is held at 30000. A 200 answer with an empty id or an
    // unreadable body counts as a failure too.
    const attempts: [() => void, number][] = [
      [() => net.failTransport(), 1000],
      [() => net.answer(500, { msg: 'down' }), 2000],
      [() => net.answer(200, { registerID: '' }), 4000],
      [() => net.answer(200, 'not json'), 8000],
      [() => net.failTransport(), 16000],
      [() => net.failTransport(), 30000],
      [() => net.failTransport(), 30000],
    ]
    for (const [fail, delay] of attempts) {
      const before = net.calls.length
      fail()
      // Stopping 1 ms short of the delay and then taking the last one pins the retry to the exact
      // millisecond.
      await vi.advanceTimersByTimeAsync(delay - 1)
      expect(net.calls).toHaveLength(before)
      await vi.advanceTimersByTimeAsync(1)
      expect(net.calls).toHaveLength(before + 1)
    }
    expect(post).not.toHaveBeenCalled()
    expect(registrationID(push)).toBe('')

    net.succeed('rid-late')
    expect(post).toHaveBeenCalledExactlyOnceWith('connectStatusChange', 1)
    expect(registrationID(push)).toBe('rid-late')
  })
})

describe('browser push', () => {
  it('never connects and hands back an empty id', () => {
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    const heard = vi.fn()
    on('connectStatusChange', heard)
    const push = createBrowserPush()
    push.start()
    expect(registrationID(push)).toBe('')
    expect(fetch).not.toHaveBeenCalled()
    expect(heard).not.toHaveBeenCalled()
    vi.unstubAllGlobals()
  })
})
