/** The city's news and guides: the categories of a guide tile's tag, a category's pages, one item. */
import { ApiPath } from '@tinglan/contract/paths'
import type { NewsCategory, NewsDetail, NewsItem } from '@tinglan/contract'
import { envelopeData } from './answer'
import { ApiError } from './failure'
import { http } from './http'
import type { Envelope, PageRecord } from './types'

export type { NewsCategory, NewsDetail, NewsItem }

/** Items per page of a category. */
export const NEWS_PAGE_SIZE = 10

/** The categories of a guide tile's `tag`, in their tab order; sent without the token. */
export async function getNewsCategories(tag: string): Promise<NewsCategory[]> {
  const categories = await envelopeData(
    http.get<Envelope<NewsCategory[]>>(ApiPath.newsCategories, { tag }, { auth: false }),
    'success',
  )
  return Array.isArray(categories) ? categories : []
}

export interface NewsPageQuery {
  categoryId: number
  current: number
  size?: number
  /** Only items whose title holds it; left out when not given. */
  title?: string
}

/** The items of one page of a category (a list, whatever the answer held); sent without the token. */
export async function getNewsPage(query: NewsPageQuery): Promise<NewsItem[]> {
  const { categoryId, current, size = NEWS_PAGE_SIZE, title } = query
  const data: Record<string, string | number> = { categoryId, current, size }
  if (title !== undefined) data.title = title
  const page = await envelopeData(
    http.get<Envelope<PageRecord<NewsItem>>>(ApiPath.newsPage, data, { auth: false }),
    'success',
  )
  return Array.isArray(page?.records) ? page.records : []
}

/** One item shown by the app itself: its title and rich text; sent without the token. */
export async function getNewsDetail(id: string | number): Promise<NewsDetail> {
  const detail = await envelopeData(
    http.get<Envelope<NewsDetail>>(ApiPath.newsDetail, { id }, { auth: false }),
    'success',
  )
  if (!detail || typeof detail !== 'object') throw new ApiError({ status: 200 })
  return detail
}
