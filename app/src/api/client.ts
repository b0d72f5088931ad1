/**
 * The API client: one object that owns the backend base URL and the fixed headers, adds the
 * access token, maps HTTP statuses to success or failure and keeps the running calls so that
 * they can be aborted together.
 */
import type { HttpFailure, HttpRequestOptions, HttpResponse, RequestTask } from '@/platform'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
export type CallData = Record<string, unknown> | string

export interface CallOptions {
  /** Path below the base URL, with its query string if the caller wrote one. */
  url?: string
  /** Query parameters for GET, the body otherwise. */
  data?: CallData
  method?: Method
  /** Headers laid over the fixed ones. */
  header?: Record<string, string>
  dataType?: string
  responseType?: 'text' | 'arraybuffer'
  timeout?: number
  sslVerify?: boolean
  withCredentials?: boolean
  /** The call needs the access token (true unless the caller says otherwise). */
  auth?: boolean
  /** With `auth`, a call that finds no token goes out without it and without the login redirect. */
  notRequireAuth?: boolean
  /**
   * The answer is nobody's business but the caller's: the response interceptor does not run and
   * no status removes the stored token (a call made on the way out, such as ending the session).
   */
  quiet?: boolean
}

export type ResolvedCallOptions = Required<Omit<CallOptions, 'notRequireAuth' | 'quiet'>> & {
  notRequireAuth?: boolean
  quiet?: boolean
}

export type RequestInterceptor = (options: ResolvedCallOptions) => ResolvedCallOptions
export type ResponseInterceptor = (response: HttpResponse, options: ResolvedCallOptions) => HttpResponse

/** The failure of a call answered with a status outside 200-299; `data` is the answer's body. */
export class StatusError extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
    readonly data?: unknown,
  ) {
    super(message)
    this.name = 'StatusError'
  }
}

/** What a failed call hands its caller: a status failure, or the platform's transport failure. */
export type ApiFailure = StatusError | HttpFailure

export interface TaskEntry {
  taskId: string
  requestTask: RequestTask
}

/** The platform services the client needs, passed in so that the client can be tested alone. */
export interface ClientPlatform {
  request(options: HttpRequestOptions): RequestTask
  getNetworkType(o: { success?: (r: { networkType: string }) => void; fail?: (e: HttpFailure) => void }): void
  showToast(o: { title: string; icon?: 'none' }): void
  showModal(o: { content: string; showCancel?: boolean }): Promise<unknown>
  removeStored(key: string): void
}

export interface ClientConfig {
  baseUrl: string
  header: Record<string, string>
}

export const STATUS_TEXT = {
  unauthorized: '未授权',
  serverError: '服务器异常',
  otherStatus: '网络请求错误，状态码：',
  noNetwork: '网络连接失败',
  networkUnknown: '获取网络失败！',
} as const

function defaults(): ResolvedCallOptions {
  return {
    url: '',
    data: {},
    method: 'GET',
    header: {},
    dataType: 'json',
    responseType: 'text',
    timeout: 30000,
    sslVerify: true,
    withCredentials: false,
    auth: true,
  }
}

/**
 * A request id: ten digits of a random fraction (after "0." and its first digit) followed by the
 * time in milliseconds, read as a number and written in base 36.
 */
export function makeRequestId(random: number = Math.random(), now: number = Date.now()): string {
  return Number(String(random).substring(3, 13) + String(now)).toString(36)
}

/** Lays `over` on `base`; a header name given in any case replaces the base's header of that name. */
export function mergeHeaders(
  base: Record<string, string>,
  over: Record<string, string>,
): Record<string, string> {
  const out: Record<string, string> = { ...base }
  for (const [name, value] of Object.entries(over)) {
    for (const existing of Object.keys(out)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete out[existing]
    }
    out[name] = value
  }
  return out
}

export function createClient(config: ClientConfig, platform: ClientPlatform) {
  let requestInterceptor: RequestInterceptor = (o) => o
  let responseInterceptor: ResponseInterceptor = (r) => r
  const taskList: TaskEntry[] = []

  function removeTask(taskId: string): void {
    const i = taskList.findIndex((t) => t.taskId === taskId)
    if (i >= 0) taskList.splice(i, 1)
  }

  function checkNetworkInBackground(): void {
    platform.getNetworkType({
      fail: () => {
        void platform.showModal({ content: STATUS_TEXT.networkUnknown, showCancel: false })
      },
    })
  }

  function request<T = unknown>(callOptions: CallOptions): Promise<T> {
    const given: CallOptions = { ...callOptions }
    if (given.auth === undefined) given.auth = true
    let options: ResolvedCallOptions = { ...defaults(), ...stripUndefined(given) }
    options.header = { ...options.header }
    options = requestInterceptor(options)
    const taskId = makeRequestId()
    checkNetworkInBackground()

    return new Promise<T>((resolve, reject) => {
      const requestTask = platform.request({
        url: config.baseUrl + options.url,
        method: options.method,
        data: options.data,
        header: mergeHeaders(config.header, options.header),
        dataType: options.dataType,
        responseType: options.responseType,
        timeout: options.timeout,
        sslVerify: options.sslVerify,
        withCredentials: options.withCredentials,
        success: (answer) => {
          const response = options.quiet === true ? answer : responseInterceptor(answer, options)
          const status = response.statusCode
          if (status >= 200 && status < 300) {
            resolve(response.data as T)
          } else if (status === 401) {
            if (options.quiet !== true) platform.removeStored('accessToken')
            reject(new StatusError(STATUS_TEXT.unauthorized, status, response.data))
          } else if (status === 500) {
            if (options.quiet !== true) platform.removeStored('accessToken')
            reject(new StatusError(STATUS_TEXT.serverError, status, response.data))
          } else {
            reject(new StatusError(STATUS_TEXT.otherStatus + String(status), status, response.data))
          }
        },
        fail: (failure) => {
          platform.getNetworkType({
            success: ({ networkType }) => {
              // Without a network the user is told so; the call still ends, so that a caller
              // waiting on it (a send button, a loading indicator) is never left waiting.
              if (networkType === 'none' && options.quiet !== true)
                platform.showToast({ title: STATUS_TEXT.noNetwork, icon: 'none' })
              reject(failure)
            },
            fail: () => reject(failure),
          })
        },
        complete: () => removeTask(taskId),
      })
      taskList.push({ taskId, requestTask })
    })
  }

  function withMethod(method: Method) {
    return <T = unknown>(url: string, data: CallData = {}, options: CallOptions = {}): Promise<T> =>
      request<T>({ ...options, url, data, method })
  }

  return {
    baseUrl: config.baseUrl,
    header: config.header,
    taskList,
    request,
    get: withMethod('GET'),
    post: withMethod('POST'),
    put: withMethod('PUT'),
    delete: withMethod('DELETE'),
    /** Aborts every running call; each then ends as a transport failure and leaves `taskList`. */
    abortAllHttpRequest(): void {
      for (const task of [...taskList]) task.requestTask.abort()
    },
    interceptors: {
      request: {
        use(fn: RequestInterceptor) {
          requestInterceptor = fn
        },
      },
      response: {
        use(fn: ResponseInterceptor) {
          responseInterceptor = fn
        },
      },
    },
  }
}

export type ApiClient = ReturnType<typeof createClient>

function stripUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>
}
