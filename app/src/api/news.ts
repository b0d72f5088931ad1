/** The city's news and guides: the categories of a guide tile's tag, a category's pages, one item. */
import { ApiPath } from '@tinglan/contract/paths'
import type { NewsCategory, NewsDetail, NewsItem } from '@tinglan/contract'
import { http } from './http'
import type { Envelope, PageRecord } from './types'

export type { NewsCategory, NewsDetail, NewsItem }

/** Items per page of a category. */
export const NEWS_PAGE_SIZE = 10

/** The categories of a guide tile's `tag`, in their tab order; sent without the token. */
export function getNewsCategories(tag: string): Promise<Envelope<NewsCategory[]>> {
  return http.get<Envelope<NewsCategory[]>>(ApiPath.newsCategories, { tag }, { auth: false })
}

export interface NewsPageQuery {
  categoryId: number
  current: number
  size?: number
  /** Only items whose title holds it; left out when not given. */
  title?: string
}

/** One page of a category's items; sent without the token. */
export function getNewsPage(query: NewsPageQuery): Promise<Envelope<PageRecord<NewsItem>>> {
  const { categoryId, current, size = NEWS_PAGE_SIZE, title } = query
  const data: Record<string, string | number> = { categoryId, current, size }
  if (title !== undefined) data.title = title
  return http.get<Envelope<PageRecord<NewsItem>>>(ApiPath.newsPage, data, { auth: false })
}

/** One item shown by the app itself: its title and rich text; sent without the token. */
export function getNewsDetail(id: string | number): Promise<Envelope<NewsDetail>> {
  return http.get<Envelope<NewsDetail>>(ApiPath.newsDetail, { id }, { auth: false })
}
