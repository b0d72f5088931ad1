import { getNetworkType, request, showModal, showToast, storage } from '@/platform'
import { settings } from '@/settings'
import { createClient } from './client'
import { addAccessToken, handleRefusedToken } from './interceptors'

/** The one API client of the app, with the base URL and the headers every call carries. */
export const http = createClient(
  {
    baseUrl: settings.baseUrl,
    header: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: settings.clientAuth,
      'Tenant-Id': settings.tenantId,
    },
  },
  {
    request,
    getNetworkType,
    showToast: (o) => showToast({ title: o.title, icon: o.icon ?? 'none' }),
    showModal: (o) => showModal({ title: '提示', content: o.content, showCancel: o.showCancel ?? true }),
    removeStored: (key) => storage.remove(key),
  },
)

/** Installs the two interceptors (again: each replaces the one before). */
export function installInterceptors(): void {
  http.interceptors.request.use(addAccessToken)
  http.interceptors.response.use(handleRefusedToken)
}
// Installed as the client is made, before any call can go out through it.
installInterceptors()

/** Content type for calls that post a structured record as JSON. */
export const JSON_HEADER = { 'Content-Type': 'application/json;charset:utf-8' } as const
