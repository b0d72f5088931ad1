/**
 * Every backend path the app calls, below the base URL ("/api" in the sandbox), one export each so
 * that a bundle keeps only the paths it reads (`ApiPath.token` through the namespace in paths.ts).
 */
// "/blade-auth"
export const token = '/blade-auth/oauth/token'
/** Ends the access token sent in "Blade-Auth" (sign-out). */
export const signOut = '/blade-auth/oauth/logout'
// "/blade-app"
export const homeBanner = '/blade-app/settings/get/home/banner'
/**
 * `:code` is a route parameter that a caller replaces with the code of the menu group; the other
 * paths here are fixed.
 */
export const menuGroup = '/blade-app/settings/get/menu/:code'
export const agreement = '/blade-app/api/agreement/getByType'
/**
 * Lies under "/api/contentGuide", while the other news paths lie under "/strategy", so the group
 * has no common prefix below the service.
 */
export const newsFavourites = '/blade-app/api/contentGuide/my/favor'
export const newsCategories = '/blade-app/strategy/category'
export const newsPage = '/blade-app/strategy/page'
export const newsDetail = '/blade-app/strategy/detail'
export const convenienceList = '/blade-app/api/convenienceInfo/list'
// "/blade-system"
export const userInfo = '/blade-system/user/info'
/**
 * Ends in "logout" like `signOut`, but belongs to "/blade-system/user". The two must not be
 * swapped: the other one ends an access token.
 */
export const closeAccount = '/blade-system/user/logout'
export const systemParam = '/blade-system/param/anon/getInfo'
export const dictionary = '/blade-system/dict-biz/dictionary'
export const setPushId = '/blade-system/api/setJiguangId'
export const storeUrl = '/blade-system/api/storeUrl'
export const updateImgAndName = '/blade-system/api/updateImgAndName'
export const updatePhone = '/blade-system/api/updatePhone'
// "/blade-resource"
export const smsSend = '/blade-resource/smsregister/endpoint/send-validate'
export const upload = '/blade-resource/oss/endpoint/put-file'
// "/blade-merchant-product"
export const merchantFavourites = '/blade-merchant-product/api/merchant/getCollectList'
/**
 * The lower-case "t" in "Bytag" is part of the address. URL paths are case-sensitive, so tidying
 * the spelling would change the request.
 */
export const merchantCategories = '/blade-merchant-product/api/merchant/getCategoryBytag'
export const merchantList = '/blade-merchant-product/api/merchant/merchantList'
export const merchantDetail = '/blade-merchant-product/api/merchant/detail'
export const merchantAlbum = '/blade-merchant-product/api/merchant/album'
export const merchantDistance = '/blade-merchant-product/api/merchant/getDistance'
export const merchantCollect = '/blade-merchant-product/api/merchant/collect'
export const reviewList = '/blade-merchant-product/api/evaluate/page'
export const productDetail = '/blade-merchant-product/api/product/detail'
// "/blade-order"
export const shopCoupons = '/blade-order/shopWelfare/user/list'
export const myCoupons = '/blade-order/shopWelfare/user/mine'
/**
 * Lies below the path of `myCoupons`, so matching by prefix would take this one for the list;
 * compare whole paths.
 */
export const myCouponDetail = '/blade-order/shopWelfare/user/mine/detail'
export const usableCoupons = '/blade-order/shopWelfare/user/enableWelfare'
export const claimableCoupons = '/blade-order/shopWelfare/user/claimable'
export const claimCoupon = '/blade-order/shopWelfare/user/receive'
// "/blade-city"
export const housekeepCategories = '/blade-city/housekeepCategory/list'
export const housekeepProviders = '/blade-city/housekeepInfo/typelist'
/**
 * Written with a capital "L" and without "/api", unlike the detail and favour paths below, so it
 * cannot be derived from them.
 */
export const landmarkList = '/blade-city/Landmark/list'
export const landmarkDetail = '/blade-city/api/landmark/detail'
export const landmarkFavor = '/blade-city/api/landmark/favor'
// "/blade-trip-plan"
export const feedbackSave = '/blade-trip-plan/app-api/userFeedback/save'
// "/blade-tradeUnion"
export const voucherList = '/blade-tradeUnion/tradeUnion/welfare/list'
/**
 * Repeats the prefix of `voucherList` as a literal, so a move of the welfare service has to be
 * made in both.
 */
export const voucherUsage = '/blade-tradeUnion/tradeUnion/welfare/use/list'
// "/blade-city": enrollment (the sign-up wizard)
export const enrollmentAreas = '/blade-city/api/schoolRegistration/getArea'
/**
 * "getregion" is all lower case, unlike "getArea" beside it, and has to stay so.
 */
export const enrollmentSchools = '/blade-city/api/schoolRegistration/getregion'
export const enrollmentMaterials = '/blade-city/api/schoolRegistration/getMaterial'
/**
 * Begins with the whole of `enrollmentMaterials`, so a handler that matches by prefix must test
 * this longer path first.
 */
export const enrollmentMaterialSettings = '/blade-city/api/schoolRegistration/getMaterialSetting'
export const signUpDetail = '/blade-city/api/schoolRegistration/detail'
/**
 * Saving, updating and submitting a sign-up are three separate endpoints; `signUpSubmit` stands in
 * the next group.
 */
export const saveSignUp = '/blade-city/api/schoolRegistration/saveSignUp'
export const updateSignUp = '/blade-city/api/schoolRegistration/updateSignUp'
// "/blade-city": the enrollment home, guides, list and submission
export const enrollNotice = '/blade-city/api/schoolRegistration/getNotice'
export const enrollGuide = '/blade-city/api/schoolRegistration/getGuide'
export const signUpList = '/blade-city/api/schoolRegistration/getSignUpList'
export const signUpSubmit = '/blade-city/api/schoolRegistration/submitSignUp'
// Real-name certification
export const identityInfo = '/blade-system/user/identity/info'
/**
 * From here on certification is served by "/blade-resource", while `identityInfo` comes from
 * "/blade-system".
 */
export const saveFaceInfo = '/blade-resource/authentication/save/face/info'
export const authDetail = '/blade-resource/authentication/auth/detail'
export const faceVerify = '/blade-resource/authentication/face/verify'
// Orders, payment, reservations, refunds and reviews
export const createOrder = '/blade-merchant-product/api/product/createOrderAndGetPay'
/**
 * Orders are read, cancelled and refunded under "/blade-order", although `createOrder` goes to
 * "/blade-merchant-product".
 */
export const myOrders = '/blade-order/productOrder/myOrder'
export const orderDetail = '/blade-order/productOrder/detail'
export const cancelOrder = '/blade-order/productOrder/cancel'
export const refundOrder = '/blade-order/productOrder/refund'
/**
 * The reservation paths share "/api/reserve" of the product service, not the order service.
 */
export const isReserve = '/blade-merchant-product/api/reserve/isReserve'
export const reserveInfo = '/blade-merchant-product/api/reserve/getReserveInfo'
export const stockInfo = '/blade-merchant-product/api/reserve/getStockInfo'
export const calendarInfo = '/blade-merchant-product/api/reserve/getCalendarInfo'
export const reserve = '/blade-merchant-product/api/reserve/reserve'
/**
 * A rating goes to the merchant's endpoint, the same branch as `merchantDetail`, and not to
 * "/productOrder".
 */
export const rateOrder = '/blade-merchant-product/api/merchant/rating'
