import { Type, type Static } from '@sinclair/typebox'
import { MAX_PAGE, PageQuery, RecordId } from './common'

/** The three merchant themes: 1 eating, 2 lodging, 3 playing. */
export const MerchantTheme = Type.Integer({ title: '主题', minimum: 1, maximum: 3 })

const Longitude = Type.Number({ title: '经度', minimum: -180, maximum: 180 })
const Latitude = Type.Number({ title: '纬度', minimum: -90, maximum: 90 })

/** The sub-categories of a theme (`id` is the theme tag). */
export const MerchantCategoryQuery = Type.Object({ id: MerchantTheme })
export type MerchantCategoryQuery = Static<typeof MerchantCategoryQuery>

export const MerchantCategory = Type.Object({
  id: Type.Integer(),
  /** Icon address. */
  image: Type.String(),
  name: Type.String(),
})
export type MerchantCategory = Static<typeof MerchantCategory>

/**
 * One page of merchants: of one sub-category when `subCategoryId` is given, whose names hold
 * `name` when it is not blank, nearest first when both `longitude` and `latitude` (GCJ-02) are
 * given, otherwise in the merchants' own order.
 */
export const MerchantListQuery = Type.Composite([
  Type.Object({
    longitude: Type.Optional(Longitude),
    latitude: Type.Optional(Latitude),
    subCategoryId: Type.Optional(RecordId('子分类')),
    name: Type.Optional(Type.String({ title: '商户名称', maxLength: 50 })),
  }),
  Type.Object({
    current: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE, default: 1, title: '页码' })),
    size: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 20, title: '每页条数' })),
  }),
])
export type MerchantListQuery = Static<typeof MerchantListQuery>

/** A row of the merchant list. */
export const MerchantRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** Picture addresses joined with ","; the first is the cover. */
  cover: Type.String(),
  /** Joined with ",". */
  tags: Type.String(),
  /** Metres from the position asked with; 0 without a position. */
  distance: Type.Number({ minimum: 0 }),
  /** The distance as display text ("350m", "1.2km"); "" without a position. */
  distances: Type.String(),
  salesCount: Type.Integer(),
})
export type MerchantRow = Static<typeof MerchantRow>

/** A merchant by `id`. */
export const MerchantIdQuery = Type.Object({ id: RecordId('商户ID') })
export type MerchantIdQuery = Static<typeof MerchantIdQuery>

/** A facility or service of a merchant. */
export const FacilityEntry = Type.Object({
  title: Type.String(),
  /** Picture addresses joined with ",". */
  image: Type.String(),
  /** How many pictures `image` holds. */
  size: Type.Integer({ minimum: 0 }),
  /** Lines separated by line breaks. */
  intro: Type.String(),
})
export type FacilityEntry = Static<typeof FacilityEntry>

/** A group of a merchant's album. */
export const AlbumEntry = Type.Object({
  name: Type.String(),
  /** Picture addresses joined with ",". */
  image: Type.String(),
})
export type AlbumEntry = Static<typeof AlbumEntry>

/** What a product card shows of a group-buy product. */
export const ProductCard = Type.Object({
  id: Type.Integer(),
  merchantId: Type.Integer(),
  merchantName: Type.String(),
  name: Type.String(),
  /** Picture addresses; the first is the product's picture. */
  mainPics: Type.Array(Type.String()),
  /** Group-buy price, yuan. */
  comboPrice: Type.Number({ minimum: 0 }),
  /** List price, yuan. */
  marketPrice: Type.Number({ minimum: 0 }),
  saleNum: Type.Integer({ minimum: 0 }),
  /** The price as a figure of tenths of the list price ("7.5" 折). */
  disCount: Type.String(),
  /** Joined with ",". */
  tagKeyName: Type.String(),
  /** 1 a package, 2 an itinerary, 3 an itinerary whose items may link further products. */
  type: Type.Integer({ minimum: 1, maximum: 3 }),
})
export type ProductCard = Static<typeof ProductCard>

/** A merchant with its products and facilities; `isCollect` is 1 when the caller saved it. */
export const MerchantRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  theme: Type.Integer(),
  subCategoryId: Type.Union([Type.Integer(), Type.Null()]),
  cover: Type.String(),
  isCollect: Type.Integer({ minimum: 0, maximum: 1 }),
  /** Spending per person, yuan. */
  expense: Type.Number({ minimum: 0 }),
  tags: Type.String(),
  /** 1 while open at the time asked (China time), else 0. */
  isBusiness: Type.Integer({ minimum: 0, maximum: 1 }),
  businessStartTime: Type.String(),
  businessEndTime: Type.String(),
  businessStartDay: Type.String(),
  businessEndDay: Type.String(),
  address: Type.String(),
  /** GCJ-02. */
  longitude: Type.Number(),
  latitude: Type.Number(),
  customerPhone: Type.String(),
  salesCount: Type.Integer({ minimum: 0 }),
  products: Type.Array(ProductCard),
  services: Type.Array(FacilityEntry),
})
export type MerchantRecord = Static<typeof MerchantRecord>

/** The distance from a WGS-84 position to a merchant; answered as display text. */
export const MerchantDistanceQuery = Type.Object({
  id: RecordId('商户ID'),
  longitude: Longitude,
  latitude: Latitude,
})
export type MerchantDistanceQuery = Static<typeof MerchantDistanceQuery>

/** Saves or unsaves a merchant (form-encoded); `userId` must be the signed-in user's id. */
export const MerchantCollectRequest = Type.Object({
  merchantId: RecordId('商户ID'),
  userId: RecordId('用户ID'),
})
export type MerchantCollectRequest = Static<typeof MerchantCollectRequest>

/** The favourite state after the toggle. */
export const MerchantCollectResult = Type.Object({
  merchantId: Type.Integer(),
  isCollect: Type.Integer({ minimum: 0, maximum: 1 }),
})
export type MerchantCollectResult = Static<typeof MerchantCollectResult>

/** Reviews of a merchant, of one of its products, or (neither given) of every merchant, newest first. */
export const ReviewListQuery = Type.Composite([
  Type.Object({
    merchantId: Type.Optional(RecordId('商户ID')),
    productId: Type.Optional(RecordId('产品ID')),
  }),
  PageQuery,
])
export type ReviewListQuery = Static<typeof ReviewListQuery>

export const ReviewRecord = Type.Object({
  id: Type.Integer(),
  /** Picture address, "" when the reviewer has none. */
  avatar: Type.String(),
  /** 1 when the review is anonymous. */
  isAnonymity: Type.Integer({ minimum: 0, maximum: 1 }),
  name: Type.String(),
  rating: Type.Number({ minimum: 0, maximum: 5 }),
  /** "YYYY-MM-DD HH:mm". */
  time: Type.String(),
  comment: Type.String(),
  /** Picture addresses joined with ","; "" without pictures. */
  img: Type.String(),
})
export type ReviewRecord = Static<typeof ReviewRecord>

/** A product by `id`. */
export const ProductIdQuery = Type.Object({ id: RecordId('产品ID') })
export type ProductIdQuery = Static<typeof ProductIdQuery>

/** An item of an itinerary day; `productRelId` names a linked product or is "". */
export const RouteItem = Type.Object({
  productRouteId: Type.Integer(),
  title: Type.String(),
  productRelId: Type.Union([Type.Integer(), Type.Literal('')]),
  content: Type.String(),
  pics: Type.Array(Type.String()),
})
export type RouteItem = Static<typeof RouteItem>

export const RouteDay = Type.Object({
  name: Type.String(),
  comboList: Type.Array(RouteItem),
})
export type RouteDay = Static<typeof RouteDay>

/** An item of a package. */
export const ComboItem = Type.Object({
  title: Type.String(),
  pics: Type.Array(Type.String()),
  content: Type.String(),
})
export type ComboItem = Static<typeof ComboItem>

/** A store where a product can be used (`merchantId` opens its merchant page). */
export const ProductStore = Type.Object({
  id: Type.Integer(),
  merchantId: Type.Integer(),
  /** Picture addresses joined with ",". */
  image: Type.String(),
  name: Type.String(),
  businessStartDay: Type.String(),
  businessEndDay: Type.String(),
  businessStartTime: Type.String(),
  businessEndTime: Type.String(),
  place: Type.String(),
})
export type ProductStore = Static<typeof ProductStore>

/** A group-buy product with everything its page shows. */
export const ProductRecord = Type.Composite([
  ProductCard,
  Type.Object({
    restrict: Type.String(),
    useWeekStart: Type.String(),
    useWeekEnd: Type.String(),
    useDateStart: Type.String(),
    useDateEnd: Type.String(),
    otherNotice: Type.String(),
    travelOverview: Type.String(),
    routeList: Type.Array(RouteDay),
    comboDtoS: Type.Array(ComboItem),
    useRule: Type.String(),
    retreatRule: Type.String(),
    otherRule: Type.String(),
    detailPics: Type.Array(Type.String()),
    storeList: Type.Array(ProductStore),
    recommendPic: Type.Array(Type.String()),
    /** How many can still be bought. */
    stock: Type.Integer({ minimum: 0 }),
  }),
])
export type ProductRecord = Static<typeof ProductRecord>
