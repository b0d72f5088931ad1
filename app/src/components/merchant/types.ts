/**
 * The records the merchant display components and the coupon card list take, read by field name
 * exactly as they travel as JSON. Amounts are yuan, as numbers or numeric texts.
 */

/** One review of a merchant or a product. */
export interface ReviewRecord {
  id: string | number
  avatar?: string | null
  /** Truthy: the review is shown without its author. */
  isAnonymity?: number | boolean | string | null
  name?: string | null
  /** Score 0..5. */
  rating: number | string
  time?: string | null
  comment?: string | null
  /** Comma-separated picture addresses, possibly empty. */
  img?: string | null
}

/** A route item of an itinerary day. */
export interface RouteItem {
  productRouteId: string | number
  title: string
  /** A linked product's id, or empty. */
  productRelId?: string | number | null
  content?: string | null
  pics?: string[] | null
}

export interface ItineraryDay {
  name: string
  comboList: RouteItem[]
}

export interface PackageItem {
  title: string
  pics?: string[] | null
  content?: string | null
}

/** A store where a product can be used. */
export interface StoreRecord {
  id: string | number
  merchantId: string | number
  /** Comma-separated picture addresses. */
  image?: string | null
  name: string
  businessStartDay?: string | null
  businessEndDay?: string | null
  businessStartTime?: string | null
  businessEndTime?: string | null
  place?: string | null
}

/** A group-buy product: a package, or an itinerary (`type` 2 or 3). */
export interface ProductRecord {
  id: string | number
  merchantId?: string | number
  merchantName?: string
  name: string
  /** Picture addresses; the first is the product's picture. */
  mainPics?: string[] | null
  comboPrice: number | string
  marketPrice?: number | string | null
  saleNum?: number | string | null
  disCount?: number | string | null
  /** Comma-separated tags. */
  tagKeyName?: string | null
  restrict?: string | null
  useWeekStart?: string | null
  useWeekEnd?: string | null
  useDateStart?: string | null
  useDateEnd?: string | null
  otherNotice?: string | null
  type?: number | string | null
  travelOverview?: string | null
  routeList?: ItineraryDay[] | null
  comboDtoS?: PackageItem[] | null
  useRule?: string | null
  retreatRule?: string | null
  otherRule?: string | null
  detailPics?: string[] | null
  storeList?: StoreRecord[] | null
  recommendPic?: string[] | null
}

/** The user's holding of a coupon; its `id` means the coupon is claimed. */
export interface CouponHolding {
  id?: string | number | null
  /** Coupon state: 0 "待使用", 1 "已使用", 2 "已过期". */
  use?: number | string | null
  receiveTime?: string | null
}

/** A coupon of a merchant, as the coupon lists and the coupon detail give it. */
export interface UserCoupon {
  id: string | number
  name: string
  img?: string | null
  /** Short kind text. */
  remark?: string | null
  /** Yuan taken off the order. */
  amount: number | string
  /** Smallest order subtotal in yuan for which the coupon may be used. */
  minUse?: number | string | null
  /** The period of validity, as text. */
  useRuleStr?: string | null
  /** 1 when the user has claimed it (the merchant's list only). */
  received?: number | null
  products?: ProductRecord[] | null
  userEntity?: CouponHolding | null
}

/** One group of a merchant's album. */
export interface AlbumEntry {
  name: string
  /** Comma-separated picture addresses. */
  image: string
}

/** A facility of a merchant. */
export interface FacilityEntry {
  title: string
  /** Comma-separated picture addresses. */
  image: string
  /** Number of pictures. */
  size?: number | string | null
  /** Text with line breaks. */
  intro?: string | null
}
