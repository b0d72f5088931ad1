/**
 * Cloud functions run by the sandbox's stand-in: the function of a name is POST
 * "<outside>/cloud/<name>" with the data as JSON; the answer is the function's `{ success, result }`.
 * A cloud object's method is POST "<outside>/cloud/<name>/<method>" with its argument, as the
 * signed-in user; `result` is what it returned, or `{ code, msg }` when it refused.
 */
import { request as httpRequest, type HttpRequestOptions, type RequestTask } from '../http'
import type { CloudAnswer, CloudObjectCall, CloudObjectFailure, CloudService } from './types'

const CALL_TIMEOUT_MS = 15000
const FUNCTION_NAME = /^[A-Za-z][A-Za-z0-9_-]{0,63}$/

export interface SandboxCloudDeps {
  outsideUrl: string
  request?: (options: HttpRequestOptions) => RequestTask
}

export function createSandboxCloud(deps: SandboxCloudDeps): CloudService {
  const send = deps.request ?? httpRequest
  return {
    callFunction<R = unknown>(o: { name: string; data: Record<string, unknown> }): Promise<CloudAnswer<R>> {
      return new Promise<CloudAnswer<R>>((resolve, reject) => {
        if (!FUNCTION_NAME.test(o.name)) {
          reject({ errMsg: 'callFunction:fail invalid function name' })
          return
        }
        send({
          url: `${deps.outsideUrl}/cloud/${o.name}`,
          method: 'POST',
          header: { 'Content-Type': 'application/json' },
          data: o.data,
          timeout: CALL_TIMEOUT_MS,
          success: (res) => {
            const body = res.data
            // A function that ran answers with its `success`, whatever the status says.
            if (body && typeof body === 'object' && typeof (body as CloudAnswer).success === 'boolean') {
              resolve(body as CloudAnswer<R>)
            } else {
              reject({ errMsg: `callFunction:fail status ${res.statusCode}` })
            }
          },
          fail: (e) => reject({ errMsg: e.errMsg }),
        })
      })
    },
    callObject<R = unknown>(o: CloudObjectCall): Promise<R> {
      return new Promise<R>((resolve, reject) => {
        const refuse = (errCode: number | string, errMsg: string, msg = '') =>
          reject({ errCode, errMsg, msg } satisfies CloudObjectFailure)
        if (!FUNCTION_NAME.test(o.name) || !FUNCTION_NAME.test(o.method)) {
          refuse('INVALID_NAME', 'callObject:fail invalid object or method name')
          return
        }
        send({
          url: `${deps.outsideUrl}/cloud/${o.name}/${o.method}`,
          method: 'POST',
          header: { 'Content-Type': 'application/json', 'Blade-Auth': o.token },
          data: o.params,
          timeout: CALL_TIMEOUT_MS,
          success: (res) => {
            const body = res.data as Partial<CloudAnswer<R>> | null
            if (body && typeof body === 'object' && body.success === true) {
              resolve(body.result as R)
              return
            }
            const refusal = (body?.result ?? {}) as { code?: unknown; msg?: unknown }
            const msg = typeof refusal.msg === 'string' ? refusal.msg : ''
            refuse(
              typeof refusal.code === 'number' ? refusal.code : res.statusCode,
              `callObject:fail ${msg || 'status ' + String(res.statusCode)}`,
              msg,
            )
          },
          fail: (e) => refuse('NETWORK', e.errMsg),
        })
      })
    },
  }
}
