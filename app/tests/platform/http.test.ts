/*
 * Drives request, uploadFile and getNetworkType through stubbed globals and checks what goes out
 * and how each call ends. fakeFetch replaces fetch before each test and files every call in sent,
 * in call order; a test then answers or fails an entry by hand, or leaves it open to let the
 * time-out strike. call wraps request and gathers the outcome, so a test can tell a second ending
 * or a missing complete from a proper one. The stubs and any fake timers are taken down after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getNetworkType, request, uploadFile, type HttpRequestOptions } from '@/platform'

/**
 * One captured fetch call. answer resolves its promise with a Response and fail rejects it;
 * whichever settles the promise first counts, and later attempts have no effect.
 */
interface Sent {
  url: string
  init: RequestInit
  answer(status: number, body?: string, headers?: Record<string, string>): void
  fail(error: unknown): void
}

/** A fetch whose calls the test answers by hand; it honours the abort signal like fetch does. */
function fakeFetch() {
  const sent: Sent[] = []
  const fn = vi.fn((input: RequestInfo | URL, init: RequestInit = {}) => {
    return new Promise<Response>((resolve, reject) => {
      init.signal?.addEventListener('abort', () =>
        reject(new DOMException('The operation was aborted.', 'AbortError')),
      )
      // The promise executor runs synchronously, so the entry exists as soon as fetch has been
      // called. The tests rely on this when they read sent[0] right after starting a request.
      sent.push({
        url: String(input),
        init,
        answer: (status, body = '', headers = {}) => resolve(new Response(body, { status, headers })),
        fail: reject,
      })
    })
  })
  vi.stubGlobal('fetch', fn)
  return sent
}

/** Runs one request and collects how it ended. */
function call(options: HttpRequestOptions) {
  const ended: { kind: 'success' | 'fail'; value: unknown }[] = []
  let completed = 0
  const task = request({
    ...options,
    // These callbacks stand after the spread, so they replace any that the options bring along.
    success: (res) => ended.push({ kind: 'success', value: res }),
    fail: (err) => ended.push({ kind: 'fail', value: err }),
    complete: () => completed++,
  })
  // completed is a function because a plain number would be copied here and stay at 0, while ended
  // is an array that keeps filling after the return.
  return { task, ended, completed: () => completed }
}

let sent: Sent[]
beforeEach(() => {
  sent = fakeFetch()
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * Looks a header up without regard to case, as the cases write both content-type and Content-Type.
 * It expects a plain record: Object.entries of a Headers object would yield no pairs.
 */
function header(init: RequestInit, name: string): string | undefined {
  const entries = Object.entries((init.headers ?? {}) as Record<string, string>)
  return entries.find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1]
}

/**
 * One request and what fetch must receive for it. An undefined body means that none may be sent,
 * and contentType is compared only when it is given.
 */
interface EncodingCase {
  name: string
  options: HttpRequestOptions
  url: string
  body: string | undefined
  contentType?: string
}

describe('request encodings', () => {
  it.each<EncodingCase>([
    {
      name: 'GET appends a record as a url-encoded query to a url that has one',
      options: { url: '/api/x?a=1', data: { q: '汀 澜', n: 2, skip: undefined, t: true } },
      url: '/api/x?a=1&q=%E6%B1%80%20%E6%BE%9C&n=2&t=true',
      body: undefined,
    },
    {
      name: 'GET starts the query when the url has none',
      options: { url: '/api/dict', data: { code: 'refund_reason' } },
      url: '/api/dict?code=refund_reason',
      body: undefined,
    },
    {
      name: 'POST with the form content type sends name=value pairs joined by &',
      options: {
        url: '/api/sms',
        method: 'POST',
        header: { 'content-type': 'application/x-www-form-urlencoded' },
        data: { phone: '13800000000', note: 'a&b=c 中' },
      },
      url: '/api/sms',
      body: 'phone=13800000000&note=a%26b%3Dc%20%E4%B8%AD',
    },
    {
      name: 'POST with application/json;charset:utf-8 sends the record as JSON',
      options: {
        url: '/api/order',
        method: 'POST',
        header: { 'Content-Type': 'application/json;charset:utf-8' },
        data: { productId: '7', count: 2, vouchers: [{ id: 1 }] },
      },
      url: '/api/order',
      body: '{"productId":"7","count":2,"vouchers":[{"id":1}]}',
      contentType: 'application/json;charset:utf-8',
    },
    {
      name: 'a text body goes as it is',
      options: {
        url: '/api/x',
        method: 'PUT',
        header: { 'Content-Type': 'application/x-www-form-urlencoded' },
        data: 'raw=1&x',
      },
      url: '/api/x',
      body: 'raw=1&x',
    },
    {
      name: 'DELETE with the form content type sends a form body',
      options: {
        url: '/api/fav',
        method: 'DELETE',
        header: { 'Content-Type': 'application/x-www-form-urlencoded' },
        data: { ids: '1,2' },
      },
      url: '/api/fav',
      body: 'ids=1%2C2',
    },
    {
      name: 'a record without a content type travels as JSON',
      options: { url: '/outside/push/register', method: 'POST', data: { installationId: 'i-1' } },
      url: '/outside/push/register',
      body: '{"installationId":"i-1"}',
      contentType: 'application/json',
    },
  ])('$name', ({ options, url, body, contentType }) => {
    // The request is left unanswered, since only the outgoing call matters here.
    call(options)
    const [one] = sent
    expect(one?.url).toBe(url)
    expect(one?.init.method).toBe(options.method ?? 'GET')
    expect(one?.init.body).toBe(body)
    if (contentType) expect(header(one!.init, 'content-type')).toBe(contentType)
  })

  // Leaving the option out must act like false, so credentials go to another origin only when they
  // are asked for.
  it.each([
    [true, 'include'],
    [false, 'same-origin'],
    [undefined, 'same-origin'],
  ])('withCredentials %s sends credentials %s', (withCredentials, credentials) => {
    call({ url: '/x', withCredentials })
    expect(sent[0]?.init.credentials).toBe(credentials)
  })
})

describe('answers', () => {
  // The two middle rows set the limits of JSON parsing: text that cannot be parsed, such as a
  // gateway's HTML page, is handed over unchanged, and an empty answer becomes an empty string.
  // Neither turns into a failure.
  it.each([
    ['JSON text is parsed', 'json', '{"code":200,"data":[1]}', { code: 200, data: [1] }],
    ['text that is not JSON stays text', 'json', '<html>bad gateway</html>', '<html>bad gateway</html>'],
    ['an empty answer is ""', 'json', '', ''],
    ['another dataType keeps the text', 'text', '{"a":1}', '{"a":1}'],
  ])('%s', async (_name, dataType, text, data) => {
    const c = call({ url: '/x', dataType })
    sent[0]?.answer(200, text)
    // Reading the body takes further asynchronous turns after the answer, so the outcome is polled
    // for.
    await vi.waitFor(() => expect(c.ended).toHaveLength(1))
    expect(c.ended[0]).toEqual({ kind: 'success', value: expect.objectContaining({ statusCode: 200, data }) })
  })

  // A 401 is still an answer, so the caller has to look at statusCode itself. The header sent as
  // X-Trace comes back as x-trace because Headers lower-cases names, and objectContaining leaves
  // room for the content type that Response adds to a text body.
  it('hands every HTTP status to success, with the answer headers', async () => {
    const c = call({ url: '/x' })
    sent[0]?.answer(401, '{"msg":"请求未授权"}', { 'X-Trace': 't1' })
    await vi.waitFor(() => expect(c.completed()).toBe(1))
    expect(c.ended).toEqual([
      {
        kind: 'success',
        value: {
          statusCode: 401,
          data: { msg: '请求未授权' },
          header: expect.objectContaining({ 'x-trace': 't1' }),
        },
      },
    ])
  })

  it('reads an arraybuffer answer as bytes', async () => {
    const c = call({ url: '/x', responseType: 'arraybuffer' })
    sent[0]?.answer(200, 'AB')
    await vi.waitFor(() => expect(c.ended).toHaveLength(1))
    const data = (c.ended[0]?.value as { data: ArrayBuffer }).data
    expect([...new Uint8Array(data)]).toEqual([65, 66])
  })
})

describe('failures', () => {
  it('gives up after the time-out with "request:fail timeout"', async () => {
    // Fake timers have to be in place before the call, or the time-out would be set on the real
    // clock.
    vi.useFakeTimers()
    const c = call({ url: '/slow', timeout: 1000 })
    await vi.advanceTimersByTimeAsync(999)
    expect(c.ended).toEqual([])
    // The asynchronous form also runs promise callbacks, which the failure needs to travel from
    // the timer to fail. Nothing has ended at 999 ms, and the 1000th brings the error.
    await vi.advanceTimersByTimeAsync(1)
    expect(c.ended).toEqual([{ kind: 'fail', value: { errMsg: 'request:fail timeout' } }])
    expect(c.completed()).toBe(1)
  })

  it('waits 60000 ms when no time-out is given', async () => {
    vi.useFakeTimers()
    const c = call({ url: '/slow' })
    await vi.advanceTimersByTimeAsync(59999)
    expect(c.ended).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(c.ended).toEqual([{ kind: 'fail', value: { errMsg: 'request:fail timeout' } }])
  })

  it('ends an aborted call with "request:fail abort", once, and ignores an abort after the answer', async () => {
    const c = call({ url: '/x' })
    c.task.abort()
    // The second abort must not add another fail or complete.
    c.task.abort()
    await vi.waitFor(() => expect(c.completed()).toBe(1))
    expect(c.ended).toEqual([{ kind: 'fail', value: { errMsg: 'request:fail abort' } }])

    const d = call({ url: '/y' })
    // Index 1, because the aborted request above already holds sent[0].
    sent[1]?.answer(200, '{}')
    await vi.waitFor(() => expect(d.completed()).toBe(1))
    d.task.abort()
    // Gives a wrongly reported late failure a turn to show up before the outcome is read.
    await Promise.resolve()
    expect(d.ended.map((e) => e.kind)).toEqual(['success'])
  })

  it('names the reason when there is no connection', async () => {
    const c = call({ url: '/x' })
    sent[0]?.fail(new TypeError('Failed to fetch'))
    await vi.waitFor(() => expect(c.ended).toHaveLength(1))
    expect(c.ended[0]).toEqual({ kind: 'fail', value: { errMsg: 'request:fail Failed to fetch' } })
  })
})

describe('uploadFile', () => {
  it('posts the file and form fields as multipart, with the caller headers but no content type', async () => {
    const answers: unknown[] = []
    uploadFile({
      url: '/api/put-file',
      file: new Blob(['png-bytes'], { type: 'image/png' }),
      name: 'file',
      fileName: 'avatar.png',
      header: { 'Blade-Auth': 'bearer t', 'Content-Type': 'multipart/form-data' },
      formData: { kind: 'avatar' },
      success: (r) => answers.push(r),
    })
    const [one] = sent
    expect(one?.init.method).toBe('POST')
    // The caller's Content-Type has to be dropped: fetch writes its own for a FormData body, with
    // the boundary that separates the parts, and a value without that boundary would leave the
    // receiver unable to split them.
    expect(one?.init.headers).toEqual({ 'Blade-Auth': 'bearer t' })
    const form = one?.init.body as FormData
    expect(form.get('kind')).toBe('avatar')
    const file = form.get('file') as File
    expect(file.name).toBe('avatar.png')
    expect(await file.text()).toBe('png-bytes')
    one?.answer(200, '{"code":200,"data":{"link":"/files/a.png"}}')
    await vi.waitFor(() => expect(answers).toHaveLength(1))
    // Unlike request with its JSON dataType, an upload hands the answer over as text, even when it
    // holds JSON.
    expect(answers[0]).toEqual({ statusCode: 200, data: '{"code":200,"data":{"link":"/files/a.png"}}' })
  })

  it('fails with "uploadFile:fail timeout" after its time-out', async () => {
    vi.useFakeTimers()
    const fail = vi.fn()
    uploadFile({ url: '/u', file: new Blob(['x']), name: 'file', timeout: 500, fail })
    await vi.advanceTimersByTimeAsync(500)
    expect(fail).toHaveBeenCalledExactlyOnceWith({ errMsg: 'uploadFile:fail timeout' })
  })
})

describe('getNetworkType', () => {
  // The rows fix which fact wins. Being offline beats a reported wifi, slow-2g counts as 2g, and
  // effectiveType decides for a cellular or missing type. A type of ethernet gives unknown
  // although effectiveType says 4g.
  it.each([
    [{ onLine: false, connection: { type: 'wifi' } }, 'none'],
    [{ onLine: true, connection: { type: 'wifi' } }, 'wifi'],
    [{ onLine: true, connection: { type: 'cellular', effectiveType: 'slow-2g' } }, '2g'],
    [{ onLine: true, connection: { effectiveType: '3g' } }, '3g'],
    [{ onLine: true, connection: { effectiveType: '4g' } }, '4g'],
    [{ onLine: true, connection: { type: 'ethernet', effectiveType: '4g' } }, 'unknown'],
    [{ onLine: true }, 'unknown'],
  ])('%j gives %s', (nav, networkType) => {
    vi.stubGlobal('navigator', nav)
    const success = vi.fn()
    getNetworkType({ success })
    expect(success).toHaveBeenCalledExactlyOnceWith({ networkType })
  })
})
