/**
 * The HTTP layer, on fetch and AbortController: plain requests with per-call time-out and
 * abort, and the network-type query. The multipart file upload (upload.ts) runs on the same
 * fetch with time-out and abort.
 *
 * `success` receives every HTTP answer, whatever its status; `fail` means no HTTP answer at all
 * (time-out, no connection, aborted). `complete` follows either.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequestOptions {
  url: string
  method?: HttpMethod
  data?: unknown
  header?: Record<string, string>
  /** Milliseconds before the call is given up (default 60000). */
  timeout?: number
  /** 'json' (default): the answer text is parsed as JSON when it parses. */
  dataType?: string
  responseType?: 'text' | 'arraybuffer'
  /** The browser always verifies certificates; kept for callers that state it. */
  sslVerify?: boolean
  /** Cookies travel to other origins too. */
  withCredentials?: boolean
  success?: (res: HttpResponse) => void
  fail?: (err: HttpFailure) => void
  complete?: () => void
}

export interface HttpResponse {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

export interface HttpFailure {
  errMsg: string
}

export interface RequestTask {
  abort(): void
}

export interface UploadFileOptions {
  url: string
  file: Blob
  /** Form field of the file. */
  name: string
  fileName?: string
  header?: Record<string, string>
  formData?: Record<string, string>
  /** Milliseconds (default 60000). */
  timeout?: number
  success?: (r: { statusCode: number; data: string }) => void
  fail?: (e: HttpFailure) => void
  complete?: () => void
}

export type NetworkType = 'none' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'unknown'

export const DEFAULT_TIMEOUT_MS = 60000

const JSON_TYPE = 'application/json'
const FORM_TYPE = 'application/x-www-form-urlencoded'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isBinary(value)
}

function isBinary(value: unknown): boolean {
  return (
    value instanceof ArrayBuffer ||
    ArrayBuffer.isView(value) ||
    (typeof Blob !== 'undefined' && value instanceof Blob) ||
    (typeof FormData !== 'undefined' && value instanceof FormData) ||
    (typeof URLSearchParams !== 'undefined' && value instanceof URLSearchParams)
  )
}

function fieldText(value: unknown): string {
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** name=value pairs, each url-encoded, joined with '&'; undefined values are left out. */
export function encodeForm(data: Record<string, unknown>): string {
  return Object.entries(data)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(fieldText(value))}`)
    .join('&')
}

/** Appends a query (record or text) to a url that may already carry one. */
export function withQuery(url: string, data: unknown): string {
  let query = ''
  if (typeof data === 'string') query = data.replace(/^[?&]+/, '')
  else if (isRecord(data)) query = encodeForm(data)
  if (query === '') return url
  const hashAt = url.indexOf('#')
  const base = hashAt < 0 ? url : url.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : url.slice(hashAt)
  const joiner = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&'
  return base + joiner + query + hash
}

function headerValue(header: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase()
  for (const [key, value] of Object.entries(header)) if (key.toLowerCase() === wanted) return value
  return undefined
}

/** The body of a POST, PUT or DELETE, encoded as its Content-Type says, and the headers to send. */
export function encodeBody(
  data: unknown,
  header: Record<string, string>,
): { body: BodyInit | undefined; header: Record<string, string> } {
  if (data === undefined || data === null) return { body: undefined, header }
  if (typeof data === 'string') return { body: data, header }
  if (isBinary(data)) return { body: data as BodyInit, header }
  const type = (headerValue(header, 'content-type') ?? '').toLowerCase()
  if (type.includes(FORM_TYPE) && isRecord(data)) return { body: encodeForm(data), header }
  if (type === '') return { body: JSON.stringify(data), header: { ...header, 'Content-Type': JSON_TYPE } }
  return { body: JSON.stringify(data), header }
}

/** With dataType 'json' the text is parsed when it parses; otherwise the text itself is the data. */
export function parseAnswer(text: string, dataType: string | undefined): unknown {
  if ((dataType ?? 'json') !== 'json' || text === '') return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/** The answer headers, by lowercase name. */
function headersOf(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value
  })
  return out
}

export function timeoutOf(value: number | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : DEFAULT_TIMEOUT_MS
}

type Ending = 'timeout' | 'abort'

/**
 * Runs one fetch with a time-out and an abort handle, and ends it with exactly one of the
 * callbacks. `read` turns the response into the answer handed to `onAnswer`.
 */
export function run<T>(
  api: string,
  url: string,
  init: RequestInit,
  timeout: number,
  read: (response: Response) => Promise<T>,
  onAnswer: (answer: T) => void,
  onFail: ((e: HttpFailure) => void) | undefined,
  onComplete: (() => void) | undefined,
): RequestTask {
  const controller = new AbortController()
  let ending: Ending | null = null
  let done = false
  const timer = setTimeout(() => {
    ending = 'timeout'
    controller.abort()
  }, timeout)

  const finish = (fn: () => void) => {
    if (done) return
    done = true
    clearTimeout(timer)
    try {
      fn()
    } finally {
      onComplete?.()
    }
  }

  const failWith = (error: unknown) => {
    const reason =
      ending ??
      (error instanceof Error && error.message !== '' ? error.message : String(error || 'network error'))
    finish(() => onFail?.({ errMsg: `${api}:fail ${reason}` }))
  }

  const go = async () => {
    let answer: T
    try {
      const response = await fetch(url, { ...init, signal: controller.signal })
      answer = await read(response)
    } catch (error) {
      failWith(error)
      return
    }
    if (ending !== null) {
      failWith(null)
      return
    }
    finish(() => onAnswer(answer))
  }
  void go()

  return {
    abort() {
      if (done || ending !== null) return
      ending = 'abort'
      controller.abort()
    },
  }
}

export function request(options: HttpRequestOptions): RequestTask {
  const method = (options.method ?? 'GET').toUpperCase() as HttpMethod
  const header = { ...(options.header ?? {}) }
  let url = options.url
  let body: BodyInit | undefined
  let sendHeader = header
  if (method === 'GET') {
    url = withQuery(url, options.data)
  } else {
    const encoded = encodeBody(options.data, header)
    body = encoded.body
    sendHeader = encoded.header
  }
  const init: RequestInit = {
    method,
    headers: sendHeader,
    credentials: options.withCredentials ? 'include' : 'same-origin',
  }
  if (body !== undefined) init.body = body
  return run<HttpResponse>(
    'request',
    url,
    init,
    timeoutOf(options.timeout),
    async (response) => {
      const data =
        options.responseType === 'arraybuffer'
          ? await response.arrayBuffer()
          : parseAnswer(await response.text(), options.dataType)
      return { statusCode: response.status, data, header: headersOf(response.headers) }
    },
    (answer) => options.success?.(answer),
    options.fail,
    options.complete,
  )
}

interface NetworkInformationLike {
  type?: string
  effectiveType?: string
}

function fromConnection(connection: NetworkInformationLike): NetworkType {
  switch (connection.type) {
    case 'none':
      return 'none'
    case 'wifi':
      return 'wifi'
    case undefined:
    case 'cellular':
      break
    default:
      return 'unknown'
  }
  switch (connection.effectiveType) {
    case 'slow-2g':
    case '2g':
      return '2g'
    case '3g':
      return '3g'
    case '4g':
      return '4g'
    case '5g':
      return '5g'
    default:
      return 'unknown'
  }
}

/**
 * The network type: 'none' while the browser is offline, else what the Network Information API
 * tells (where the browser has it), else 'unknown'.
 */
export function getNetworkType(o: {
  success?: (r: { networkType: NetworkType }) => void
  fail?: (e: HttpFailure) => void
}): void {
  let networkType: NetworkType
  try {
    const nav = typeof navigator === 'undefined' ? undefined : navigator
    const connection = (nav as (Navigator & { connection?: NetworkInformationLike }) | undefined)?.connection
    if (nav && nav.onLine === false) networkType = 'none'
    else if (connection) networkType = fromConnection(connection)
    else networkType = 'unknown'
  } catch (error) {
    o.fail?.({ errMsg: `getNetworkType:fail ${error instanceof Error ? error.message : String(error)}` })
    return
  }
  o.success?.({ networkType })
}
