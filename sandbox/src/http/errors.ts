/*
 * Turns whatever goes wrong during a request into one status and one Chinese message. An error
 * passes from the error handler to describeError, which picks the wording (validationMessage
 * handles schema failures), and then to sendFailure, which picks the body's shape. Unmatched URLs
 * take a separate path: the not-found handler either hands over the app's page or answers a 404
 * envelope. Schema titles serve as field labels, so changing a title in the contract changes the
 * messages users see.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { AppError, fail } from './envelope.ts'

/** The ajv error records Fastify hands over on a failed schema validation. */
interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

/**
 * The few JSON Schema parts needed to find a field's title; other keywords are ignored here.
 */
interface SchemaNode {
  title?: string
  type?: string | string[]
  properties?: Record<string, SchemaNode>
  items?: SchemaNode
}

const CONTEXT_LABEL: Record<string, string> = {
  body: '请求内容',
  querystring: '查询参数',
  params: '路径参数',
  headers: '请求头',
}

/**
 * Walks a schema along a data path: for items, 0, count it takes the property "items", then the
 * list's element schema, then the property "count". A named property wins over a list index. A
 * step the schema does not describe through properties or items gives undefined, and labelOf then
 * falls back to the name.
 */
export function nodeAt(root: SchemaNode | undefined, path: string[]): SchemaNode | undefined {
  let node = root
  for (const seg of path) {
    if (!node) return undefined
    node = node.properties?.[seg] ?? (/^\d+$/.test(seg) ? node.items : undefined)
  }
  return node
}

/**
 * Prefers the schema title, then the raw field name, then a label for the whole part of the
 * request. The last case arises when the part itself is at fault, as with a body of the wrong
 * type, where the path is empty and there is no name.
 */
export function labelOf(node: SchemaNode | undefined, name: string | undefined, context: string): string {
  if (node?.title) return node.title
  if (name) return `参数 ${name} `
  return CONTEXT_LABEL[context] ?? '请求参数'
}

/** A clear Chinese message for the first problem a schema validation found. */
export function validationMessage(issues: ValidationIssue[], context: string, schema: unknown): string {
  const issue = issues[0]
  if (!issue) return '请求参数错误'
  // The path is a JSON Pointer: "/items/0/count" becomes items, 0, count, the empty piece before
  // the first slash being dropped. "~1" must be decoded before "~0"; in the other order "~01"
  // would end as "/" instead of "~1".
  const path = issue.instancePath
    .split('/')
    .filter(Boolean)
    .map((s) => s.replaceAll('~1', '/').replaceAll('~0', '~'))
  const root = schema as SchemaNode | undefined
  const p = issue.params
  // For a missing field the path points at the object that lacks it, and the field's name is only
  // in the params. The title is therefore looked up from the parent.
  if (issue.keyword === 'required') {
    const missing = String(p.missingProperty ?? '')
    const parent = nodeAt(root, path)
    return `${labelOf(parent?.properties?.[missing], missing, context)}不能为空`
  }
  if (issue.keyword === 'additionalProperties') return `不支持的参数：${String(p.additionalProperty ?? '')}`
  const label = labelOf(nodeAt(root, path), path.at(-1), context)
  switch (issue.keyword) {
    case 'type': {
      // The wanted type may be a list, which String joins: ["string", "null"] becomes
      // "string,null". Hence the substring tests, where the first match decides the message.
      const want = String(p.type ?? '')
      if (want.includes('integer')) return `${label}必须是整数`
      if (want.includes('number')) return `${label}必须是数字`
      if (want.includes('string')) return `${label}必须是文本`
      if (want.includes('boolean')) return `${label}必须是 true 或 false`
      return `${label}格式不正确`
    }
    case 'pattern':
    case 'format':
      return `${label}格式不正确`
    case 'minLength':
      // A minimum of 1 reads better as "must not be empty"; a limit of 6 gives "不能少于 6 个字符".
      return Number(p.limit) <= 1 ? `${label}不能为空` : `${label}不能少于 ${String(p.limit)} 个字符`
    case 'maxLength':
      return `${label}不能超过 ${String(p.limit)} 个字符`
    case 'minimum':
    case 'exclusiveMinimum':
      return `${label}不能小于 ${String(p.limit)}`
    case 'maximum':
    case 'exclusiveMaximum':
      return `${label}不能大于 ${String(p.limit)}`
    case 'minItems':
    case 'maxItems':
      return `${label}数量不正确`
    case 'enum':
    case 'const':
    case 'anyOf':
    case 'oneOf':
      return `${label}取值不正确`
    default:
      return `${label}不正确`
  }
}

/**
 * Wording for client errors that describeError has no specific case for; a status not listed, such
 * as 409, gets "请求错误".
 */
const STATUS_TEXT: Record<number, string> = {
  400: '请求参数错误',
  401: '请求未授权，请先登录',
  403: '没有访问权限',
  404: '资源不存在',
  405: '请求方法不允许',
  406: '无法提供请求的内容格式',
  408: '请求超时',
  413: '请求内容过大',
  414: '请求地址过长',
  415: '不支持的请求内容类型',
  429: '请求过于频繁，请稍后再试',
}

export const MSG_BAD_URL = '请求地址不正确'
export const MSG_URL_TOO_LONG = '请求地址过长'

/** The generic message of a server error; details go only to the log. */
export const SERVER_ERROR_MSG = '服务器繁忙，请稍后再试'

/**
 * Whole megabytes print without decimals, others with one: 5242880 bytes gives "5" and 1572864
 * gives "1.5".
 */
function megabytes(bytes: number): string {
  const mb = bytes / (1024 * 1024)
  return Number.isInteger(mb) ? String(mb) : mb.toFixed(1)
}

/** The HTTP status and the user-facing message of an error raised while handling a request. */
export function describeError(err: FastifyError, request: FastifyRequest): { status: number; msg: string } {
  if (err.validation) {
    const context = err.validationContext ?? 'body'
    // Fastify names the failing part with the same key the route schema uses, so the context also
    // selects the schema to search for titles.
    const schemas = request.routeOptions.schema as Record<string, unknown> | undefined
    return {
      status: 400,
      msg: validationMessage(err.validation as ValidationIssue[], context, schemas?.[context]),
    }
  }
  // The message of an AppError reaches the client unchanged even with a 5xx status, so it must be
  // written for users.
  if (err instanceof AppError) return { status: err.statusCode, msg: err.message }
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, msg: '不支持的请求内容类型' }
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, msg: '请求内容不能为空' }
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, msg: '请求内容不是有效的 JSON' }
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, msg: '请求内容过大' }
    case 'FST_REQ_FILE_TOO_LARGE':
      return { status: 413, msg: `文件大小不能超过 ${megabytes(request.server.settings.uploadMaxBytes)} MB` }
    case 'FST_FILES_LIMIT':
      return { status: 400, msg: '一次只能上传一个文件' }
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { status: 400, msg: '表单内容过多' }
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { status: 415, msg: '请以 multipart/form-data 方式上传文件' }
  }
  // A parser's SyntaxError counts as bad input only when it carries status 400; one thrown by a
  // handler's own code has no such status and ends as a 500 below.
  if (err instanceof SyntaxError && err.statusCode === 400)
    return { status: 400, msg: '请求内容不是有效的 JSON' }
  // An error without a status counts as 500. Anything outside 400 to 499 is also answered as 500
  // with the generic text, so a 503 does not keep its number.
  const status = err.statusCode ?? 500
  if (status >= 400 && status < 500) return { status, msg: STATUS_TEXT[status] ?? '请求错误' }
  return { status: 500, msg: SERVER_ERROR_MSG }
}

/**
 * Extends Fastify's route config type so that routes can set the flag sendFailure reads.
 */
declare module 'fastify' {
  interface FastifyContextConfig {
    /** Failures of this route are answered as `{error_code, error_description}`, not as an envelope. */
    oauthErrors?: boolean
  }
}

/** Sends a failure as an envelope, or in the token grant's own form on OAuth routes. */
export function sendFailure(request: FastifyRequest, reply: FastifyReply, status: number, msg: string) {
  reply.code(status)
  if (request.routeOptions.config.oauthErrors)
    return reply.send({ error_code: status, error_description: msg })
  return reply.send(fail(status, msg))
}

/**
 * The trailing slashes matter: "/filesystem" is not taken for "/files/".
 */
const RESERVED = ['/api/', '/files/', '/fonts/', '/outside/', '/sandbox/']

/**
 * The file prefixes are tested before RESERVED, which also holds "/files/" and "/fonts/";
 * otherwise a missing file would be reported as a missing interface.
 */
function notFoundMessage(path: string): string {
  if (path === '/api' || path.startsWith('/api/')) return '接口不存在'
  if (path.startsWith('/files/') || path.startsWith('/fonts/') || path.startsWith('/static/'))
    return '文件不存在'
  if (RESERVED.some((p) => path.startsWith(p))) return '接口不存在'
  return '页面不存在'
}

/** Whether a browser navigation to this path should get the app (a route of the app's pages). */
function wantsApp(request: FastifyRequest, path: string): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false
  if (RESERVED.some((p) => path.startsWith(p)) || path.startsWith('/static/') || path.startsWith('/assets/'))
    return false
  // A path ending in an extension is a file request: "/logo.png" gets a 404, while "/orders/12"
  // may get the app.
  if (/\.[A-Za-z0-9]+$/.test(path)) return false
  return String(request.headers.accept ?? '').includes('text/html')
}

/**
 * Installs the error handler (envelopes with clear messages, never details of a server error)
 * and the not-found handler (a 404 envelope, or the app for a browser navigation to one of its
 * routes).
 */
export function installErrorHandling(
  app: FastifyInstance,
  sendApp: (reply: FastifyReply) => Promise<FastifyReply>,
): void {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    const { status, msg } = describeError(err, request)
    // The level follows the status after mapping, and only server errors log the whole error
    // object.
    if (status >= 500) request.log.error({ err }, 'request failed')
    else request.log.info({ status, code: err.code }, 'request refused')
    return sendFailure(request, reply, status, msg)
  })
  app.setNotFoundHandler((request, reply) => {
    // The query is cut off first, so "/orders?f=a.png" is not mistaken for a file.
    const path = request.url.split('?')[0] ?? '/'
    if (wantsApp(request, path)) return sendApp(reply)
    return reply.code(404).send(fail(404, notFoundMessage(path)))
  })
}
