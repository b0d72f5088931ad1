/**
 * The server data of the city's screens: the news of a guide tag, the landmarks, the domestic
 * service providers, the convenience guide, the toilets around the phone and the way to one of them. Each is a query
 * under its key; a screen passes `onFailure` to say in its own words that a load failed (the
 * failure still reaches the screen's load state).
 */
import { computed, toValue, type MaybeRefOrGetter } from 'vue'
import type { keepPreviousData } from '@tanstack/vue-query'
import type { AmapPoi } from '@tinglan/contract'
import {
  lngLatText,
  planDirection,
  searchToilets,
  toiletsOfAnswer,
  type DirectionAnswer,
  type LngLat,
  type TravelMode,
} from '@/api/amap'
import { getConvenienceList } from '@/api/convenience'
import { getHousekeepCategories, getHousekeepProviders, PROVIDERS_PAGE_SIZE } from '@/api/domestic'
import type { HousekeepInfo } from '@/api/domestic'
import { ApiError, toApiError } from '@/api/failure'
import {
  getLandmarkDetail,
  getLandmarkPage,
  LANDMARKS_PAGE_SIZE,
  toggleLandmarkFavor,
  type Landmark,
  type LandmarkAction,
  type LandmarkDetail,
} from '@/api/landmarks'
import {
  getNewsCategories,
  getNewsDetail,
  getNewsPage,
  NEWS_PAGE_SIZE,
  type NewsCategory,
  type NewsItem,
} from '@/api/news'
import type { PagedQueryOptions } from '@/composables/usePagedQuery'
import { pageBySize } from '@/composables/usePagedList'
import { newsPageAnswer } from '@/utils/news'
import { keys, queryClient, usePagedQuery, useServerMutation, useServerQuery, type QueryLoad } from './index'

/** Told of every failed load, before the failure reaches the screen. */
export type FailureHook = (failure: ApiError) => void

/** Runs `load`; a failure is told to `onFailure` and thrown on as one `ApiError`. */
async function told<T>(load: () => Promise<T>, onFailure: FailureHook | undefined): Promise<T> {
  try {
    return await load()
  } catch (thrown) {
    const failure = toApiError(thrown)
    onFailure?.(failure)
    throw failure
  }
}

/** The tabs of a guide tag; asked for once the tag is known. */
export function useNewsCategories(tag: MaybeRefOrGetter<string | null>) {
  return useServerQuery({
    queryKey: computed(() => keys.news.categories(toValue(tag) ?? '')),
    queryFn: () => getNewsCategories(toValue(tag) ?? ''),
    enabled: computed(() => toValue(tag) !== null),
  })
}

/** How the categories of a guide tag load: for the screen and for a load ahead of it. */
export function newsCategoriesLoad(tag: string): QueryLoad<NewsCategory[]> {
  return { queryKey: keys.news.categories(tag), queryFn: () => getNewsCategories(tag) }
}

/** How the items of a news category load, page by page: for the screen and for a load ahead of it. */
export function newsListPages(categoryId: number, onFailure?: FailureHook): PagedQueryOptions<NewsItem> {
  return {
    queryKey: keys.news.list(categoryId),
    fetchPage: async (current, size) =>
      newsPageAnswer<NewsItem>(
        await told(() => getNewsPage({ categoryId, current, size }), onFailure),
        current,
        size,
      ),
    size: NEWS_PAGE_SIZE,
    itemKey: (item) => item.id,
  }
}

/** The items of a news category, page by page; a page with fewer than asked for is the last. */
export function useNewsList(
  categoryId: number,
  onFailure?: FailureHook,
  enabled: MaybeRefOrGetter<boolean> = true,
) {
  return usePagedQuery<NewsItem>({ ...newsListPages(categoryId, onFailure), enabled })
}

/** One news item (its title and rich text); asked for once its id is known. */
export function useNewsDetail(id: MaybeRefOrGetter<string | null>, onFailure?: FailureHook) {
  return useServerQuery({
    queryKey: computed(() => keys.news.detail(toValue(id) ?? '')),
    queryFn: () => told(() => getNewsDetail(toValue(id) ?? ''), onFailure),
    enabled: computed(() => toValue(id) !== null),
  })
}

/** The landmarks, page by page; a page with fewer than asked for is the last. */
export function useLandmarkList<T>(toCard: (l: Landmark) => T, onFailure?: FailureHook) {
  return usePagedQuery<T>({
    queryKey: keys.landmarks.list,
    fetchPage: async (current, size) => {
      const page = await told(() => getLandmarkPage({ current, size }), onFailure)
      return pageBySize(page.records.map(toCard), current, size)
    },
    size: LANDMARKS_PAGE_SIZE,
  })
}

/** One landmark with the user's marks; asked for once its id is known. */
export function useLandmark(id: MaybeRefOrGetter<string | null>, onFailure?: FailureHook) {
  return useServerQuery({
    queryKey: computed(() => keys.landmark(toValue(id) ?? '')),
    queryFn: () => told(() => getLandmarkDetail(toValue(id) ?? ''), onFailure),
    enabled: computed(() => toValue(id) !== null),
  })
}

/**
 * The like (1) and favourite (2) toggles of a landmark. The answer carries the new mark and
 * count, which every screen showing the landmark takes from the cache at once: the landmark is
 * not asked for again, since every detail read counts as a view.
 */
export function useLandmarkToggle(id: MaybeRefOrGetter<string | null>) {
  return useServerMutation({
    mutationFn: (tagAction: LandmarkAction) =>
      toggleLandmarkFavor({ tagAction, correlationId: toValue(id) ?? '' }),
    onSuccess: (answer) => {
      const landmarkId = toValue(id)
      if (landmarkId === null) return
      queryClient.setQueryData<LandmarkDetail>(keys.landmark(landmarkId), (detail) => {
        if (!detail) return detail
        return answer.tagAction === 1
          ? { ...detail, likeStatus: answer.status, likeNum: answer.num }
          : { ...detail, collectStatus: answer.status, collectNum: answer.num }
      })
    },
  })
}

/** The domestic service categories. */
export function useDomesticCategories(onFailure?: FailureHook) {
  return useServerQuery({
    queryKey: keys.domestic.categories,
    queryFn: () => told(getHousekeepCategories, onFailure),
  })
}

/** The providers of the category named `category`, page by page; none asked for without one. */
export function useProviders<T>(
  category: MaybeRefOrGetter<string | undefined>,
  toCard: (p: HousekeepInfo) => T,
  onFailure?: FailureHook,
) {
  return usePagedQuery<T>({
    queryKey: () => keys.domestic.providers(toValue(category) ?? ''),
    fetchPage: async (current, size) => {
      const name = toValue(category) ?? ''
      const page = await told(() => getHousekeepProviders({ category: name, current, size }), onFailure)
      return pageBySize(page.records.map(toCard), current, size)
    },
    size: PROVIDERS_PAGE_SIZE,
    enabled: () => toValue(category) !== undefined,
  })
}

/** The convenience guide: whole for `null`, else the entries a search for the name finds. */
export function useConvenienceGuide(
  name: MaybeRefOrGetter<string | null>,
  onFailure?: FailureHook,
  placeholderData?: typeof keepPreviousData,
) {
  return useServerQuery({
    placeholderData,
    queryKey: computed(() => keys.convenience(toValue(name))),
    queryFn: () => {
      const text = toValue(name)
      return told(() => getConvenienceList(text ?? undefined), onFailure)
    },
  })
}

/**
 * The public toilets around the point (GCJ-02), once the point is known; an answer without
 * toilets fails with the service's words, a search that got no answer as a network failure.
 */
export function useToiletsAround(point: MaybeRefOrGetter<LngLat | null>, onFailure?: FailureHook) {
  return useServerQuery<AmapPoi[]>({
    queryKey: computed(() => {
      const p = toValue(point)
      return p ? keys.toilets(Number(p.longitude), Number(p.latitude)) : ['toilets']
    }),
    queryFn: () => {
      const p = toValue(point)
      if (!p) return Promise.reject(new ApiError({ msg: '' }))
      return told(async () => toiletsOfAnswer(await searchToilets(p)), onFailure)
    },
    enabled: computed(() => toValue(point) !== null),
  })
}

/** One route plan: the mode, its two ends (GCJ-02), and its number among the screen's plans. */
export interface DirectionRequest {
  mode: TravelMode
  origin: LngLat
  destination: LngLat
  request: number
}

/**
 * The way of the newest plan the screen asked for, once it asks. Each plan is a key of its own,
 * so the answer to an older plan that arrives late never reaches the screen; a plan is asked for
 * once (the screen plans again by asking anew).
 */
export function useDirection(plan: MaybeRefOrGetter<DirectionRequest | null>) {
  return useServerQuery<DirectionAnswer<TravelMode>>({
    queryKey: computed(() => {
      const p = toValue(plan)
      return p
        ? keys.direction(p.mode, lngLatText(p.origin), lngLatText(p.destination), p.request)
        : ['direction']
    }),
    queryFn: () => {
      const p = toValue(plan)
      if (!p) return Promise.reject(new ApiError({ msg: '' }))
      return planDirection(p.mode, p.origin, p.destination)
    },
    enabled: computed(() => toValue(plan) !== null),
    staleTime: Infinity,
    gcTime: 0,
  })
}
