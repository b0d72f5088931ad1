/** The domestic service page: the provider categories and the paged providers of one category. */
import { ApiPath } from '@tinglan/contract/paths'
import { pageData } from './answer'
import { http } from './http'
import type { Envelope, PageRecord } from './types'
import type { HousekeepCategory, HousekeepInfo } from '@tinglan/contract'

export type { HousekeepCategory, HousekeepInfo }

export const PROVIDERS_PAGE_SIZE = 10

/** Every category (one page holds them all). */
export async function getHousekeepCategories(): Promise<HousekeepCategory[]> {
  const page = await pageData(http.get<Envelope<PageRecord<HousekeepCategory>>>(ApiPath.housekeepCategories))
  return page.records
}

/** One page of the providers of the category named `category`. */
export function getHousekeepProviders(query: {
  category: string
  current: number
  size?: number
}): Promise<PageRecord<HousekeepInfo>> {
  const { category, current, size = PROVIDERS_PAGE_SIZE } = query
  return pageData(
    http.get<Envelope<PageRecord<HousekeepInfo>>>(ApiPath.housekeepProviders, { category, current, size }),
  )
}
