import { ApiPath } from '@tinglan/contract/paths'
import { uploadFile } from '@/platform'
import type { HttpFailure } from '@/platform'
import { settings } from '@/settings'
import { appConfig } from '@/config'
import { store } from '@/store'

export const UPLOAD_PATH = ApiPath.upload

export interface UploadAnswer {
  statusCode: number
  /** The answer's text; parse it with `uploadedLink`. */
  data: string
}

/**
 * Uploads one image to the file service, beside the API client: only "Blade-Auth" is sent, no
 * interceptor runs, and the platform's upload time-out applies. Fails with the transport failure.
 */
export function uploadImage(file: Blob, fileName?: string): Promise<UploadAnswer> {
  return new Promise<UploadAnswer>((resolve, reject) => {
    uploadFile({
      url: settings.baseUrl + UPLOAD_PATH,
      file,
      name: 'file',
      ...(fileName !== undefined ? { fileName } : {}),
      header: { 'Blade-Auth': store.getAccessToken() },
      timeout: appConfig.timeouts.uploadFile,
      success: (r) => resolve({ statusCode: r.statusCode, data: r.data }),
      fail: (e: HttpFailure) => reject(e),
    })
  })
}

/** The stored file's address from an upload answer's text; "" unless the envelope's `code` is 200. */
export function uploadedLink(text: string): string {
  try {
    const body: unknown = JSON.parse(text)
    if (body && typeof body === 'object' && (body as { code?: unknown }).code === 200) {
      const link = (body as { data?: { link?: unknown } }).data?.link
      return typeof link === 'string' ? link : ''
    }
  } catch {
    // not JSON: no link
  }
  return ''
}

/** The query of a signed picture address: an answer shows a private picture under it for a few minutes. */
const SIGNED_PICTURE = /(\/files\/upload\/[0-9A-Za-z._-]+)\?expires=\d+&signature=[0-9a-f]+/g

/**
 * A form whose picture addresses are the stored ones: a signed address that an answer gave (to
 * show the picture) goes back without its query, which would expire.
 */
export function withStoredPictures<T extends Record<string, unknown>>(form: T): T {
  return Object.fromEntries(
    Object.entries(form).map(([k, v]) => [k, typeof v === 'string' ? v.replace(SIGNED_PICTURE, '$1') : v]),
  ) as T
}
