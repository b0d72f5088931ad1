/**
 * The welcome page's one call, apart from the calls that later screens share, so that the first
 * screen carries none of those.
 */
import { ApiPath } from '@tinglan/contract/paths'
import { http } from './http'
import type { BannerItem, Envelope } from './types'

/** The welcome banner; the first element's `imageUrl` is the full-screen picture. */
export function getHomeBanner(): Promise<Envelope<BannerItem[]>> {
  return http.get<Envelope<BannerItem[]>>(ApiPath.homeBanner, {}, { auth: false })
}
