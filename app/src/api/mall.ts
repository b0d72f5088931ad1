/**
 * The union mall's entry address: the mall's origin with the mall token and the user's access
 * token in its query, so that the mall's web site opens signed in as the current user.
 */
import { appAddress, request, type HttpRequestOptions, type RequestTask } from '@/platform'
import { appConfig } from '@/config'
import { getStoreUrl } from './common'
import { messageOf } from './answer'

export const MALL_URL_FAILED_TEXT = '商城地址获取失败'
/** The token type that the access token text begins with, and that the mall does not want. */
const BEARER_PREFIX = 'bearer '

/** The access token as the mall takes it: the first "bearer " removed, any other prefix kept. */
export function bladeTokenOf(accessToken: string): string {
  return accessToken.replace(BEARER_PREFIX, '')
}

/** Scheme, "://" and host (with its port) of an address; '' when it is no http(s) address. */
export function mallOrigin(storeUrl: string, base?: string): string {
  let url: URL
  try {
    url = base === undefined ? new URL(storeUrl) : new URL(storeUrl, base)
  } catch {
    return ''
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return ''
  return `${url.protocol}//${url.host}`
}

/**
 * The mall entry address from the store address, the mall token and the stored access token.
 * The values go in as they are, not encoded: the mall reads them that way.
 */
export function buildMallEntryAddress(
  storeUrl: string,
  mallToken: string,
  accessToken: string,
  base?: string,
): string {
  const origin = mallOrigin(storeUrl, base)
  if (origin === '') return ''
  return (
    `${origin}?accessToken=${mallToken}` +
    `&bladeToken=${bladeTokenOf(accessToken)}` +
    '&mallType=0&openIdType=0'
  )
}

export type MallEntry =
  | { kind: 'ready'; address: string }
  /** The store address could not be had; `message` is the text to show. */
  | { kind: 'noStoreUrl'; message: string }
  /** The mall gave no token (a failed request or another `code`): nothing is shown. */
  | { kind: 'noToken' }

export interface MallDeps {
  getStoreUrl: () => Promise<unknown>
  request: (o: HttpRequestOptions) => RequestTask
  /** Address that a relative store address is read against (default: the app's own). */
  base?: string
}

const defaultDeps: MallDeps = {
  getStoreUrl,
  request,
}

/**
 * Asks the mall for its token with one plain GET of the store address: no fixed headers, no
 * access token, the platform's own time-out. Resolves with the token, or '' without one.
 */
export function requestMallToken(
  storeUrl: string,
  deps: Pick<MallDeps, 'request'> = defaultDeps,
): Promise<string> {
  return new Promise<string>((resolve) => {
    deps.request({
      url: storeUrl,
      method: 'GET',
      timeout: appConfig.timeouts.request,
      success: (res) => {
        const body = res.data as { code?: unknown; data?: { token?: unknown } | null } | null
        const token = body && typeof body === 'object' && body.code === 200 ? body.data?.token : undefined
        resolve(typeof token === 'string' || typeof token === 'number' ? String(token) : '')
      },
      fail: () => resolve(''),
    })
  })
}

/** The store address, then the mall token, then the entry address. */
export async function getMallEntry(accessToken: string, deps: MallDeps = defaultDeps): Promise<MallEntry> {
  let storeUrl: unknown
  try {
    storeUrl = await deps.getStoreUrl()
  } catch (failure) {
    return { kind: 'noStoreUrl', message: messageOf(failure, MALL_URL_FAILED_TEXT) }
  }
  const text = typeof storeUrl === 'string' ? storeUrl.trim() : ''
  const base = deps.base ?? appAddress()
  const absolute = text === '' ? '' : resolveAddress(text, base)
  if (absolute === '' || mallOrigin(absolute) === '') {
    return { kind: 'noStoreUrl', message: MALL_URL_FAILED_TEXT }
  }
  const token = await requestMallToken(absolute, deps)
  if (token === '') return { kind: 'noToken' }
  return { kind: 'ready', address: buildMallEntryAddress(absolute, token, accessToken) }
}

function resolveAddress(text: string, base: string | undefined): string {
  try {
    return (base === undefined ? new URL(text) : new URL(text, base)).href
  } catch {
    return ''
  }
}
