/**
 * The welcome page's one call, apart from the calls that later screens share, so that the first
 * screen carries none of those.
 */
import { ApiPath } from '@tinglan/contract/paths'
import { takeShellAnswer } from '@/platform'
import type { BannerItem, Envelope } from './types'

function isEnvelope(answer: unknown): answer is Envelope<BannerItem[]> {
  return typeof answer === 'object' && answer !== null && 'success' in answer
}

/**
 * The welcome banner; the first element's `imageUrl` is the full-screen picture. The page itself
 * starts the call before the app's scripts have loaded: its answer is taken over, and only when it
 * failed is the call made again, by the API client (which then says why it fails), fetched then:
 * the first screen does not carry it.
 */
export async function getHomeBanner(): Promise<Envelope<BannerItem[]>> {
  const early = await takeShellAnswer('Banner')
  if (isEnvelope(early)) return early
  const { http } = await import('./http')
  return http.get<Envelope<BannerItem[]>>(ApiPath.homeBanner, {}, { auth: false })
}
