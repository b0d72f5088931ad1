/**
 * The server data of the merchant screens: merchants, their albums, distances and reviews,
 * products, coupons; and the writes on them (the favourite toggle, claiming a coupon), which mark
 * what they change so that every page showing it (the personal center's favourites, the user's
 * coupons, the merchant page under the stack) is right when it is seen again.
 */
import { computed, onScopeDispose, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { hideLoading, showLoading } from '@/platform'
import type { QueryKey } from '@tanstack/vue-query'
import {
  getMerchantAlbum,
  getMerchantCategories,
  getMerchantDetail,
  getMerchantDistance,
  getMerchantReviews,
  toggleMerchantCollect,
  MERCHANT_REVIEWS_SIZE,
  type MerchantRecord,
} from '@/api/merchant'
import { getProductDetail, getReviewPage, LATEST_REVIEWS } from '@/api/product'
import { claimCoupon, getCouponDetail, getShopCoupons } from '@/api/coupon'
import type { PageRecord } from '@/api/types'
import type { ProductRecord, UserCoupon } from '@/components/merchant/types'
import { keys, queryClient, useServerMutation, useServerQuery } from '.'

type Id = MaybeRefOrGetter<string>

/** Every list of coupons on offer (a merchant's, the claimable ones). */
const OFFERED: QueryKey = [...keys.coupons.all, 'offered']
/** The holding a claim leaves on a coupon's detail until the detail is read again. */
const CLAIMED_HOLDING = { id: 'claimed', use: 0 }

const known = (id: Id) => computed(() => toValue(id) !== '')

/** The reviews a page shows at most (the newest), of a merchant or of one of its products. */
export function latestReviewsKey(merchantId: string | number, productId?: string | number): QueryKey {
  return productId === undefined || productId === ''
    ? [...keys.reviews(merchantId), 'latest']
    : [...keys.reviews(merchantId), 'product', String(productId), 'latest']
}

/** The pages of reviews of the reviews page (a merchant's, or of one of its products). */
export function reviewPagesKey(merchantId: string, productId: string): QueryKey {
  return [...keys.reviews(merchantId), 'product', productId, 'pages']
}

/** One merchant as the signed-in user sees it (`isCollect`); asked once the id is known. */
export function useMerchant(id: Id) {
  return useServerQuery<MerchantRecord>({
    queryKey: computed(() => keys.merchantMine(toValue(id))),
    queryFn: () => getMerchantDetail(toValue(id)),
    enabled: known(id),
  })
}

export function useMerchantAlbum(id: Id) {
  return useServerQuery({
    queryKey: computed(() => keys.merchantAlbum(toValue(id))),
    queryFn: () => getMerchantAlbum(toValue(id)),
    enabled: known(id),
  })
}

/** A merchant's coupons with the user's `received` marks. */
export function useShopCoupons(id: Id) {
  return useServerQuery<PageRecord<UserCoupon>>({
    queryKey: computed(() => keys.coupons.offered(`shop:${toValue(id)}`)),
    queryFn: () => getShopCoupons(toValue(id)),
    enabled: known(id),
  })
}

/** The newest reviews of a merchant (and total); asked only while `enabled`. */
export function useMerchantReviews(id: Id, enabled: MaybeRefOrGetter<boolean>) {
  return useServerQuery({
    queryKey: computed(() => latestReviewsKey(toValue(id))),
    queryFn: () => getMerchantReviews({ merchantId: toValue(id), current: 1, size: MERCHANT_REVIEWS_SIZE }),
    enabled: computed(() => toValue(id) !== '' && toValue(enabled)),
  })
}

/** The straight-line distance text from a WGS-84 position, once there is one. */
export function useMerchantDistance(
  id: Id,
  position: MaybeRefOrGetter<{ longitude: number; latitude: number } | null>,
) {
  return useServerQuery({
    queryKey: computed(() => {
      const here = toValue(position)
      return keys.merchantDistance(toValue(id), here?.longitude ?? 0, here?.latitude ?? 0)
    }),
    queryFn: () => {
      const here = toValue(position)
      if (!here) return Promise.resolve(null)
      return getMerchantDistance({ id: toValue(id), longitude: here.longitude, latitude: here.latitude })
    },
    enabled: computed(() => toValue(id) !== '' && toValue(position) !== null),
  })
}

export function useMerchantCategories(
  tag: MaybeRefOrGetter<string | number>,
  enabled: MaybeRefOrGetter<boolean>,
) {
  return useServerQuery({
    queryKey: computed(() => keys.merchants.categories(toValue(tag))),
    queryFn: () => getMerchantCategories(toValue(tag)),
    enabled: computed(() => toValue(enabled)),
  })
}

/** One product, its `id` the one it was asked for. */
export function fetchProduct(id: string): Promise<ProductRecord> {
  return getProductDetail(id).then((product) => ({ ...product, id }))
}

/** One product; while it has not arrived a first time, the loading indicator `loadingText` shows. */
export function useProduct(id: Id, loadingText?: string) {
  const query = useServerQuery<ProductRecord>({
    queryKey: computed(() => keys.product(toValue(id))),
    queryFn: () => fetchProduct(toValue(id)),
    enabled: known(id),
  })
  if (loadingText !== undefined) {
    let shown = false
    watch(
      () => query.isFetching.value && !query.data.value,
      (waiting) => {
        if (waiting) showLoading({ title: loadingText })
        else if (shown) hideLoading()
        shown = waiting
      },
      { immediate: true },
    )
    onScopeDispose(() => shown && hideLoading())
  }
  return query
}

/** The newest reviews of a product, once the product (and so its merchant) is known. */
export function useProductReviews(product: MaybeRefOrGetter<ProductRecord | null | undefined>) {
  return useServerQuery({
    queryKey: computed(() => {
      const p = toValue(product)
      return latestReviewsKey(p?.merchantId ?? '', p?.id ?? '')
    }),
    queryFn: () => {
      const p = toValue(product)
      return getReviewPage({ merchantId: p?.merchantId, productId: p?.id, current: 1, size: LATEST_REVIEWS })
    },
    enabled: computed(() => Boolean(toValue(product))),
  })
}

export function useCouponDetail(id: Id) {
  return useServerQuery<UserCoupon>({
    queryKey: computed(() => keys.coupons.detail(toValue(id))),
    queryFn: () => getCouponDetail(toValue(id)),
    enabled: known(id),
  })
}

/**
 * Saves or unsaves a merchant: the merchant page shows the new mark at once, and the merchant and
 * the user's favourites are loaded again wherever they are shown. Answers the new mark.
 */
export function useFavouriteToggle() {
  return useServerMutation({
    mutationFn: async (vars: { merchantId: string | number; userId: string; isCollect: number }) => {
      const result = await toggleMerchantCollect({ merchantId: vars.merchantId, userId: vars.userId })
      return result && (result.isCollect === 0 || result.isCollect === 1)
        ? result.isCollect
        : vars.isCollect
          ? 0
          : 1
    },
    onSuccess: (isCollect, vars) => {
      queryClient.setQueryData<MerchantRecord>(keys.merchantMine(vars.merchantId), (m) =>
        m ? { ...m, isCollect } : m,
      )
    },
    invalidates: (_answer, vars) => [keys.merchantMine(vars.merchantId), keys.favourites.all],
  })
}

/**
 * Claims a coupon. The lists that offer it show it claimed at once (`received` 1); every coupon
 * list and detail of the user (and the coupons usable for a product) is loaded again.
 */
export function useCouponClaim() {
  return useServerMutation({
    mutationFn: (couponId: string | number) => claimCoupon(couponId),
    onSuccess: (_answer, couponId) => {
      queryClient.setQueryData<UserCoupon>(keys.coupons.detail(couponId), (c) =>
        c && !c.userEntity?.id ? { ...c, userEntity: { ...c.userEntity, ...CLAIMED_HOLDING } } : c,
      )
      queryClient.setQueriesData<PageRecord<UserCoupon>>({ queryKey: OFFERED }, (page) =>
        page && Array.isArray(page.records)
          ? {
              ...page,
              records: page.records.map((c) =>
                String(c.id) === String(couponId) ? { ...c, received: 1 } : c,
              ),
            }
          : page,
      )
    },
    invalidates: [keys.coupons.all],
  })
}
