/** The personal center's favourites: merchants the user saved, and saved news. */
import { ApiPath } from '@tinglan/contract/paths'
import { http } from './http'
import type { Envelope, PageRecord } from './types'

/** A saved merchant (or news entry) as the favourites lists answer it. */
export interface FavouriteCard {
  id: number | string
  merchantId: number | string
  /** Picture address. */
  cover: string
  merchantName: string
  /** How many users saved it. */
  collectNum?: number
  /** How many were sold. */
  sellNum?: number
}

export const FAVOURITES_PAGE_SIZE = 10

export interface FavouritesQuery {
  current: number
  size?: number
}

/** The signed-in user's saved merchants; `userId` must be that user's `id`. */
export function getCollectList(
  query: FavouritesQuery & { userId: number | string | undefined },
): Promise<Envelope<PageRecord<FavouriteCard>>> {
  const { userId, current, size = FAVOURITES_PAGE_SIZE } = query
  return http.get<Envelope<PageRecord<FavouriteCard>>>(ApiPath.merchantFavourites, {
    userId: userId ?? '',
    current,
    size,
  })
}

/** The signed-in user's saved news. */
export function getFavouriteNews(query: FavouritesQuery): Promise<Envelope<PageRecord<FavouriteCard>>> {
  const { current, size = FAVOURITES_PAGE_SIZE } = query
  return http.get<Envelope<PageRecord<FavouriteCard>>>(ApiPath.newsFavourites, {
    current,
    size,
  })
}
