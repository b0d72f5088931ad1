/**
 * The merchant page's data and actions: the merchant (with the user's favourite mark), its album,
 * coupons, newest reviews and the distance from the phone, the favourite toggle and the coupon
 * claim. Called in the page's setup; the page draws what it answers.
 */
import { computed, ref, shallowRef, watch } from 'vue'
import { onUnload, showToast } from '@/platform'
import { locationService } from '@/platform/location'
import type { PermissionID } from '@/platform/permission'
import { makePhoneCall } from '@/platform/phone'
import { DEFAULT_SCALE, systemMap } from '@/platform/systemMap'
import type { UserCoupon } from '@/components/merchant/types'
import { ApiError, failureReason } from '@/api/failure'
import { openPage } from '@/navigate'
import { BAD_QUERY_TEXT, useRouteQuery } from '@/composables/useRouteQuery'
import { useSignInGate } from '@/composables/useSignInGate'
import {
  useCouponClaim,
  useFavouriteToggle,
  useMerchant,
  useMerchantAlbum,
  useMerchantDistance,
  useMerchantReviews,
  useShopCoupons,
} from '@/queries/merchants'
import { routeUrl } from '@/routes'
import { parseUserRecord, store } from '@/store'
import { albumPictures, merchantIdOf } from '@/utils/merchant'

/**
 * Counted from the arrival of the merchant record, not from the opening of the page: a record that
 * comes after 800 ms puts the popup at about 1300 ms.
 */
export const POPUP_DELAY_MS = 500
/** The distance text before the phone has told its position. */
export const NO_DISTANCE = '0KM'
export const LOCATION_FAILED_TEXT = '获取当前位置失败'
const CLAIMED_TEXT = '领取成功'
const CLAIM_FAILED_TEXT = '领取失败'
const COLLECT_FAILED_TEXT = '收藏失败'

export function useMerchantPage(openPopup: () => void) {
  const merchantId = ref('')
  // The callback uses `queryError`, which is this very call's result, so it can set the error only
  // after `useRouteQuery` has returned; during the call the name is not yet initialised and using
  // it would throw.
  const { error: queryError } = useRouteQuery('pages/business/index', (query) => {
    merchantId.value = merchantIdOf(query)
    // An empty id goes into the same ref as a malformed query, so `failure` and `routeFailed`
    // treat both alike.
    if (merchantId.value === '') queryError.value = new ApiError({ msg: BAD_QUERY_TEXT })
  })

  const merchant = useMerchant(merchantId)
  const album = useMerchantAlbum(merchantId)
  const coupons = useShopCoupons(merchantId)
  const record = computed(() => merchant.data.value ?? null)
  // Passed as a getter because the record is usually still null during setup: a plain boolean
  // would be fixed at that moment.
  const reviews = useMerchantReviews(merchantId, () => record.value !== null)

  // Null until `onGranted` succeeds. The ref is shallow, so a new position has to replace the
  // whole object; changing `longitude` in place would not reach the distance query.
  const position = shallowRef<{ longitude: number; latitude: number } | null>(null)
  const distance = useMerchantDistance(merchantId, position)
  const permissionID = ref<PermissionID | ''>('')
  const { signedIn } = useSignInGate()
  const favourite = useFavouriteToggle()
  const claiming = useCouponClaim()

  const banner = computed(() => albumPictures(album.data.value ?? []))
  const couponList = computed(() => coupons.data.value?.records ?? [])
  const reviewList = computed(() => reviews.data.value?.records ?? [])
  // A missing or non-numeric total counts as 0, while a numeric string such as "12" becomes 12.
  const reviewTotal = computed(() => Number(reviews.data.value?.total) || 0)
  const distanceText = computed(() => distance.data.value ?? NO_DISTANCE)
  const failure = computed(() => queryError.value ?? merchant.error.value)

  // The location popup opens once the merchant record has arrived, once per visit.
  let popupTimer: ReturnType<typeof setTimeout> | undefined
  // This watcher cannot simply be made immediate: with a record already there, the callback would
  // call `stopWatching` before it is assigned.
  const stopWatching = watch(record, (m) => {
    if (!m) return
    // Without this, a later change of the record, such as one after `retry`, would open the popup
    // again.
    stopWatching()
    permissionID.value = 'ACCESS_FINE_LOCATION'
    popupTimer = setTimeout(openPopup, POPUP_DELAY_MS)
  })
  // Leaving within the delay cancels the popup; when no timer was set, clearing undefined does
  // nothing.
  onUnload(() => clearTimeout(popupTimer))

  // Setting `position` is all that feeds the distance query. When locating fails, the position
  // stays as it was and only the toast tells of it.
  async function onGranted(): Promise<void> {
    try {
      const here = await locationService.getLocation({ type: 'wgs84' })
      position.value = { longitude: here.longitude, latitude: here.latitude }
    } catch {
      showToast({ title: LOCATION_FAILED_TEXT, icon: 'none' })
    }
  }

  function open(route: 'pages/business/album' | 'pages/business/detail'): void {
    openPage(routeUrl(route, { id: merchantId.value }))
  }
  const openAlbum = () => open('pages/business/album')
  const openInformation = () => open('pages/business/detail')
  // Kept apart from `open` because this route takes the id as `merchantId`, not `id`.
  const openReviews = () => openPage(routeUrl('pages/business/evaluate', { merchantId: merchantId.value }))
  const openCoupon = (c: UserCoupon) => openPage(routeUrl('pages/mine/welfareDetail', { id: c.id }))

  function toggleFavourite(): void {
    const m = record.value
    if (!m || favourite.isPending.value) return
    if (!signedIn()) return
    const user = parseUserRecord(store.getUserInfo()) ?? {}
    // `isCollect` carries the mark as the record holds it now, as 1 or 0, while the toast goes by
    // the value handed to `onSuccess`.
    favourite.mutate(
      { merchantId: m.id, userId: String(user.id ?? ''), isCollect: m.isCollect ? 1 : 0 },
      {
        onSuccess: (isCollect) =>
          showToast({ title: isCollect === 1 ? '收藏成功' : '取消收藏成功', icon: 'none' }),
        onError: (error) => showToast({ title: failureReason(error, COLLECT_FAILED_TEXT), icon: 'none' }),
      },
    )
  }

  /** Coupons whose claim is on its way. */
  const pendingClaims = new Set<UserCoupon['id']>()
  function claim(coupon: UserCoupon): void {
    // The guard goes by coupon id, so a claim under way does not block a tap on another coupon.
    if (coupon.received || pendingClaims.has(coupon.id)) return
    if (!signedIn()) return
    // Added only after the sign-in check, so that a claim given up there leaves no id behind to
    // block the next tap.
    pendingClaims.add(coupon.id)
    claiming.mutate(coupon.id, {
      onSuccess: () => showToast({ title: CLAIMED_TEXT, icon: 'none' }),
      // A refusal says why ("您已领取过该优惠券", "优惠券已领完"): a button that did nothing would not.
      onError: (error) => showToast({ title: failureReason(error, CLAIM_FAILED_TEXT), icon: 'none' }),
      onSettled: () => pendingClaims.delete(coupon.id),
    })
  }

  function navigate(): void {
    const m = record.value
    if (!m) return
    // A map that fails to open is passed over silently, without an unhandled rejection.
    systemMap
      .openLocation({
        latitude: Number(m.latitude),
        longitude: Number(m.longitude),
        scale: DEFAULT_SCALE,
        name: m.name,
        address: m.address,
      })
      .catch(() => undefined)
  }

  function call(): void {
    const phone = record.value?.customerPhone
    if (phone) makePhoneCall({ phoneNumber: phone }).catch(() => undefined)
  }

  return {
    merchant,
    record,
    failure,
    /** The address named no merchant: asking again cannot help. */
    routeFailed: computed(() => queryError.value !== null),
    banner,
    couponList,
    reviewList,
    reviewTotal,
    distanceText,
    permissionID,
    onGranted,
    openAlbum,
    openInformation,
    openReviews,
    openCoupon,
    toggleFavourite,
    claim,
    navigate,
    call,
    // Asks for the merchant alone; the album and coupons are not fetched again here.
    retry: () => void merchant.refetch(),
  }
}
