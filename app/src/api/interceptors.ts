import { showToast } from '@/platform'
import type { HttpResponse } from '@/platform'
import { store } from '@/store'
import { appConfig } from '@/config'
import type { ResolvedCallOptions } from './client'
import { routeUrl } from '@/routes'
import { replacePage } from '@/navigate'

const LOGIN_URL = routeUrl(appConfig.loginPage)

function openLogin(): void {
  replacePage(LOGIN_URL)
}

/** Adds the stored access token; a call that needs one and finds none sends the user to sign in. */
export function addAccessToken(options: ResolvedCallOptions): ResolvedCallOptions {
  if (!options.auth) return options
  const token = store.getAccessToken()
  if (token !== '') {
    options.header = { ...options.header, 'Blade-Auth': token }
  } else if (options.notRequireAuth !== true) {
    showToast({ title: '登录过期，请重新登录', icon: 'none' })
    openLogin()
  }
  return options
}

/** A refused token (401): the backend's message, and the login screen in place of the current page. */
export function handleRefusedToken(response: HttpResponse): HttpResponse {
  if (response.statusCode === 401) {
    const body = response.data
    const msg = body && typeof body === 'object' && 'msg' in body ? (body as { msg: unknown }).msg : undefined
    if (typeof msg === 'string' && msg !== '') showToast({ title: msg, icon: 'none' })
    openLogin()
  }
  return response
}
