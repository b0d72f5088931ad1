/** The personal center's favourites: merchants the user saved, and saved news. */
import { ApiPath } from '@tinglan/contract/paths'
import { http } from './http'
import { pageData } from './answer'
import type { Envelope, PageRecord } from './types'
import type { FavouriteCard, PageQuery, UserRecord } from '@tinglan/contract'

export type { FavouriteCard }

export const FAVOURITES_PAGE_SIZE = 10

/** The signed-in user's saved merchants; `userId` must be that user's `id`. */
export function getCollectList(
  query: PageQuery & { current: number; userId: UserRecord['id'] | undefined },
): Promise<PageRecord<FavouriteCard>> {
  const { userId, current, size = FAVOURITES_PAGE_SIZE } = query
  return pageData(
    http.get<Envelope<PageRecord<FavouriteCard>>>(ApiPath.merchantFavourites, {
      userId: userId ?? '',
      current,
      size,
    }),
  )
}

/** The signed-in user's saved news. */
export function getFavouriteNews(query: PageQuery & { current: number }): Promise<PageRecord<FavouriteCard>> {
  const { current, size = FAVOURITES_PAGE_SIZE } = query
  return pageData(
    http.get<Envelope<PageRecord<FavouriteCard>>>(ApiPath.newsFavourites, {
      current,
      size,
    }),
  )
}
