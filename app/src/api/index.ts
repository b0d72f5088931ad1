export { http, installInterceptors, JSON_HEADER } from './http'
export { StatusError, STATUS_TEXT } from './client'
export type { ApiClient, ApiFailure, CallOptions } from './client'
export * from './common'
