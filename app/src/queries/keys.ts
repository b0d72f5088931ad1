/**
 * The keys of the server data the screens show, one per resource. A key is a path from the most
 * general to the most specific part, so that invalidating a prefix (`keys.orders.all`) reaches
 * every list and record under it. Every key of a signed-in user's data starts with `'me'`, so that
 * a change of user drops all of it at once.
 */
type Id = string | number

/** Ids travel as numbers or strings; the key holds one form so that both find the same entry. */
function id(value: Id): string {
  return String(value)
}

export const keys = {
  /** Everything that belongs to the signed-in user. */
  me: ['me'] as const,
  user: ['me', 'user'] as const,
  orders: {
    all: ['me', 'orders'] as const,
    list: (tab: string | number) => ['me', 'orders', 'list', String(tab)] as const,
    detail: (orderId: Id) => ['me', 'orders', 'detail', id(orderId)] as const,
    /** Whether the order has a reservation, and the reservation itself. */
    reservation: (orderId: Id) => ['me', 'orders', 'reservation', id(orderId)] as const,
    /** The order's product and days for a reservation, and a month's day stock. */
    stock: (orderId: Id) => ['me', 'orders', 'stock', id(orderId)] as const,
    calendar: (orderId: Id, month: string) => ['me', 'orders', 'stock', id(orderId), month] as const,
  },
  vouchers: {
    all: ['me', 'vouchers'] as const,
    list: (status: string | number, year: string | number) =>
      ['me', 'vouchers', 'list', String(status), String(year)] as const,
    usable: ['me', 'vouchers', 'usable'] as const,
    /** Whether a voucher of a year is still in use. */
    inUseOf: (year: string | number) => ['me', 'vouchers', 'inUseOf', String(year)] as const,
    usage: (voucherId: Id) => ['me', 'vouchers', 'usage', id(voucherId)] as const,
  },
  coupons: {
    all: ['me', 'coupons'] as const,
    mine: (status: string | number) => ['me', 'coupons', 'mine', String(status)] as const,
    detail: (couponId: Id) => ['me', 'coupons', 'detail', id(couponId)] as const,
    usable: (productId: Id) => ['me', 'coupons', 'usable', id(productId)] as const,
    /** The coupons a product or the coupon list offers, with whether the user has claimed them. */
    offered: (scope: string) => ['me', 'coupons', 'offered', scope] as const,
  },
  signUps: {
    all: ['me', 'signUps'] as const,
    list: (status: string | number) => ['me', 'signUps', 'list', String(status)] as const,
    detail: (signUpId: Id) => ['me', 'signUps', 'detail', id(signUpId)] as const,
  },
  favourites: {
    all: ['me', 'favourites'] as const,
    list: (kind: string | number) => ['me', 'favourites', 'list', String(kind)] as const,
  },
  certification: ['me', 'certification'] as const,
  /** Public data: the same for every user (a signed-in user's marks on it live under `me`). */
  merchant: (merchantId: Id) => ['merchant', id(merchantId)] as const,
  /** A merchant as the signed-in user sees it (favourite mark, likes). */
  merchantMine: (merchantId: Id) => ['me', 'merchant', id(merchantId)] as const,
  product: (productId: Id) => ['product', id(productId)] as const,
  reviews: (merchantId: Id) => ['reviews', id(merchantId)] as const,
  /** The merchant area's public data: a theme's categories, a merchant's album and distance, the merchant list. */
  merchantAlbum: (merchantId: Id) => ['merchant', id(merchantId), 'album'] as const,
  merchantDistance: (merchantId: Id, longitude: number, latitude: number) =>
    ['merchant', id(merchantId), 'distance', longitude, latitude] as const,
  merchants: {
    all: ['merchants'] as const,
    categories: (tag: Id) => ['merchants', 'categories', id(tag)] as const,
    /** A category's merchants for a keyword, from a position ('' when none is known). */
    list: (categoryId: Id, keyword: string, position: string) =>
      ['merchants', 'list', id(categoryId), keyword, position] as const,
  },
  menuGroup: (code: string) => ['menu', code] as const,
  /** The entries of a dictionary ("user_feedback_type", ...). */
  dictionary: (code: string) => ['dictionary', code] as const,
  /** The enrollment's public content: the year's notice and guides, the wizard's choices. */
  enrollment: {
    notice: (year: number, schoolType: string | number) =>
      ['enrollment', 'notice', String(year), String(schoolType)] as const,
    guide: (year: number, type: string | number, schoolType: string | number) =>
      ['enrollment', 'guide', String(year), String(type), String(schoolType)] as const,
    /** The wizard's dictionaries and registration areas. */
    choices: ['enrollment', 'choices'] as const,
    schools: (area: string | number) => ['enrollment', 'schools', String(area)] as const,
    materials: (year: string | number, type: number) =>
      ['enrollment', 'materials', String(year), String(type)] as const,
    materialSettings: (type: number) => ['enrollment', 'materialSettings', String(type)] as const,
  },
  news: {
    all: ['news'] as const,
    list: (category: string | number) => ['news', 'list', String(category)] as const,
    detail: (newsId: Id) => ['news', 'detail', id(newsId)] as const,
    /** The categories (tabs) of a guide tag. */
    categories: (tag: string) => ['news', 'categories', tag] as const,
  },
  /** The city's services. */
  landmarks: {
    all: ['landmarks'] as const,
    list: ['landmarks', 'list'] as const,
  },
  /** A landmark with the signed-in user's like and favourite marks. */
  landmark: (landmarkId: Id) => ['me', 'landmark', id(landmarkId)] as const,
  domestic: {
    categories: ['domestic', 'categories'] as const,
    providers: (category: string) => ['domestic', 'providers', category] as const,
  },
  /** The convenience guide, whole (null) or as a search for a name found it. */
  convenience: (name: string | null) =>
    (name === null ? ['convenience', 'all'] : ['convenience', 'search', name]) as readonly string[],
  /** The public toilets around a point (GCJ-02). */
  toilets: (longitude: number, latitude: number) => ['toilets', String(longitude), String(latitude)] as const,
  /**
   * A route planned from one point to another (GCJ-02 "lng,lat" texts); `request` counts the
   * plans a screen has asked for, so asking again for the same way is a new request.
   */
  direction: (mode: string, origin: string, destination: string, request: number) =>
    ['direction', mode, origin, destination, String(request)] as const,
} as const

export type QueryKeyOf = readonly (string | number)[]
