/**
 * Every backend path the app calls, below the base URL ("/api" in the sandbox). The app, the
 * sandbox and the tests name a route by its key here instead of typing the address again.
 */
export const ApiPath = {
  // "/blade-auth"
  token: '/blade-auth/oauth/token',
  /** Ends the access token sent in "Blade-Auth" (sign-out). */
  signOut: '/blade-auth/oauth/logout',
  // "/blade-app"
  homeBanner: '/blade-app/settings/get/home/banner',
  menuGroup: '/blade-app/settings/get/menu/:code',
  agreement: '/blade-app/api/agreement/getByType',
  newsFavourites: '/blade-app/api/contentGuide/my/favor',
  newsCategories: '/blade-app/strategy/category',
  newsPage: '/blade-app/strategy/page',
  newsDetail: '/blade-app/strategy/detail',
  convenienceList: '/blade-app/api/convenienceInfo/list',
  // "/blade-system"
  userInfo: '/blade-system/user/info',
  closeAccount: '/blade-system/user/logout',
  systemParam: '/blade-system/param/anon/getInfo',
  dictionary: '/blade-system/dict-biz/dictionary',
  setPushId: '/blade-system/api/setJiguangId',
  storeUrl: '/blade-system/api/storeUrl',
  updateImgAndName: '/blade-system/api/updateImgAndName',
  updatePhone: '/blade-system/api/updatePhone',
  // "/blade-resource"
  smsSend: '/blade-resource/smsregister/endpoint/send-validate',
  upload: '/blade-resource/oss/endpoint/put-file',
  // "/blade-merchant-product"
  merchantFavourites: '/blade-merchant-product/api/merchant/getCollectList',
  // "/blade-city"
  housekeepCategories: '/blade-city/housekeepCategory/list',
  housekeepProviders: '/blade-city/housekeepInfo/typelist',
  landmarkList: '/blade-city/Landmark/list',
  landmarkDetail: '/blade-city/api/landmark/detail',
  landmarkFavor: '/blade-city/api/landmark/favor',
  // "/blade-trip-plan"
  feedbackSave: '/blade-trip-plan/app-api/userFeedback/save',
} as const
export type ApiPathKey = keyof typeof ApiPath

/** The backend's service prefixes: each path above begins with one of them. */
export const SERVICE_PREFIXES = [
  '/blade-auth',
  '/blade-system',
  '/blade-app',
  '/blade-resource',
  '/blade-order',
  '/blade-merchant-product',
  '/blade-tradeUnion',
  '/blade-city',
  '/blade-trip-plan',
] as const
export type ServicePrefix = (typeof SERVICE_PREFIXES)[number]

/**
 * A path with its `:name` parameters filled in (each value URI-encoded):
 * `fillPath(ApiPath.menuGroup, { code: 1 })` is "/blade-app/settings/get/menu/1".
 */
export function fillPath(path: string, params: Record<string, string | number>): string {
  return path.replace(/:([A-Za-z]+)/g, (_m, name: string) => {
    const value = params[name]
    if (value === undefined) throw new Error(`missing path parameter ${name} of ${path}`)
    return encodeURIComponent(String(value))
  })
}

/**
 * The part of a full path below its service prefix, for a service module registered under that
 * prefix: `withinService('/blade-app', ApiPath.agreement)` is "/api/agreement/getByType".
 */
export function withinService(prefix: ServicePrefix, path: string): string {
  if (!path.startsWith(prefix + '/')) throw new Error(`${path} is not below ${prefix}`)
  return path.slice(prefix.length)
}
