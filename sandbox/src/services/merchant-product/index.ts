/*
 * Answers merchant, favourite, review and product requests, then registers the order and
 * reservation routes in the same plugin. Handlers read through the repositories of `app.store`,
 * turn stored picture addresses absolute for the request's origin and wrap the result with `ok`.
 * Listing and changing favourites need a signed-in user whose id matches the `userId` sent;
 * merchant detail accepts visitors too and only uses the user to fill `isCollect`. Positions need
 * care: the merchant list takes coordinates as they are, while the distance route converts them
 * first.
 */
import type { FastifyPluginAsync } from 'fastify'
import {
  AlbumEntry,
  ApiPath,
  CollectListQuery,
  FavouriteCard,
  MerchantCategory,
  MerchantCategoryQuery,
  MerchantCollectRequest,
  MerchantCollectResult,
  MerchantDistanceQuery,
  MerchantIdQuery,
  MerchantListQuery,
  MerchantRecord,
  MerchantRow,
  PageRecord,
  ProductCard,
  ProductIdQuery,
  ProductRecord,
  ReviewListQuery,
  ReviewRecord,
  withinService,
} from '@tinglan/contract'
import { Type } from '@sinclair/typebox'
import gcoord from 'gcoord'
import { currentUser, optionalUser, requireUser } from '../../http/auth.ts'
import { mapPage } from '../../db/repositories/paging.ts'
import { AppError, envelopeResponses, ok } from '../../http/envelope.ts'
import { absolute, originOf } from '../../http/origin.ts'
import { distanceText, haversine } from '../../geo/geometry.ts'
import { chinaDateTime, openAt } from '../../china-time.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { orderRoutes } from './orders.ts'
import { reservationRoutes } from './reservations.ts'

export const MSG_NO_USER_ID = '用户ID不能为空'
export const MSG_BAD_USER_ID = '用户ID格式不正确'
export const MSG_OTHER_USERS_FAVOURITES = '无权查看其他用户的收藏'
export const MSG_OTHER_USERS_COLLECT = '无权修改其他用户的收藏'
export const MSG_NO_MERCHANT = '商户不存在'
export const MSG_NO_PRODUCT = '产品不存在'
export const MSG_HALF_POSITION = '经度和纬度须同时提供'

/** The service prefix these routes are registered under. */
const P = '/blade-merchant-product'

/** Picture addresses joined with ",", each made absolute. */
export const absoluteList = (joined: string, origin: string) =>
  joined
    .split(',')
    .filter((u) => u !== '')
    .map((u) => absolute(u, origin))
    .join(',')

/** A product card with absolute picture addresses. */
export const absoluteCard = <T extends ProductCard>(p: T, origin: string): T => ({
  ...p,
  mainPics: p.mainPics.map((u) => absolute(u, origin)),
})

/** A product record with absolute picture addresses. */
export function shownProduct(p: ProductRecord, origin: string): ProductRecord {
  const all = (list: string[]) => list.map((u) => absolute(u, origin))
  // Builds a new record and leaves `p` as it was. `absoluteCard` copies every field and converts
  // `mainPics`; the keys after it replace the other picture fields, including those nested in
  // combos, routes and stores. A picture field not named here would pass through with its stored
  // address.
  return {
    ...absoluteCard(p, origin),
    detailPics: all(p.detailPics),
    recommendPic: all(p.recommendPic),
    comboDtoS: p.comboDtoS.map((c) => ({ ...c, pics: all(c.pics) })),
    routeList: p.routeList.map((d) => ({
      ...d,
      comboList: d.comboList.map((it) => ({ ...it, pics: all(it.pics) })),
    })),
    storeList: p.storeList.map((s) => ({ ...s, image: absoluteList(s.image, origin) })),
  }
}

/** "/blade-merchant-product": merchants, their group-buy products and reviews. */
export const merchantProductService: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { repos } = app.store

  // The signed-in user's saved merchants; `userId` names that user and nobody else.
  app.get(
    withinService(P, ApiPath.merchantFavourites),
    {
      onRequest: requireUser,
      schema: { querystring: CollectListQuery, response: envelopeResponses(PageRecord(FavouriteCard)) },
    },
    async (req) => {
      const user = currentUser(req)
      // A missing `userId` and one made of spaces both end up as "" and get the same 400.
      const raw = (req.query.userId ?? '').trim()
      if (raw === '') throw new AppError(400, MSG_NO_USER_ID)
      // The limit of 15 digits keeps `Number(raw)` exact, since 999999999999999 lies below 2^53.
      // Leading zeros pass, so "007" is accepted for user 7, while "12a" or "-7" is a 400.
      if (!/^\d{1,15}$/.test(raw)) throw new AppError(400, MSG_BAD_USER_ID)
      if (Number(raw) !== user.id) throw new AppError(403, MSG_OTHER_USERS_FAVOURITES)
      const { current = 1, size = 10 } = req.query
      const saved = await repos.merchants.favourites(user.id, { current, size })
      const origin = originOf(req)
      return ok(mapPage(saved, (r) => ({ ...r, cover: absolute(r.cover, origin) })))
    },
  )

  app.get(
    withinService(P, ApiPath.merchantCategories),
    {
      schema: {
        querystring: MerchantCategoryQuery,
        response: envelopeResponses(Type.Array(MerchantCategory)),
      },
    },
    async (req) => {
      const origin = originOf(req)
      return ok(
        (await repos.merchants.categories(req.query.id)).map((c) => ({
          ...c,
          image: absolute(c.image, origin),
        })),
      )
    },
  )

  // Nearest first when a GCJ-02 position is given; `distances` is the distance as display text.
  app.get(
    withinService(P, ApiPath.merchantList),
    { schema: { querystring: MerchantListQuery, response: envelopeResponses(PageRecord(MerchantRow)) } },
    async (req) => {
      const { longitude, latitude, subCategoryId, name, current = 1, size = 20 } = req.query
      // Comparing with `undefined` rather than testing for truth keeps 0 a valid coordinate. One
      // coordinate alone is refused, so below this line either both are present or the list runs
      // without a position.
      if ((longitude === undefined) !== (latitude === undefined)) throw new AppError(400, MSG_HALF_POSITION)
      const position =
        longitude !== undefined && latitude !== undefined ? ([longitude, latitude] as const) : undefined
      const page = await repos.merchants.list({ subCategoryId, name, position }, { current, size })
      const origin = originOf(req)
      // `distanceText` gets the unrounded distance, so rounding `distance` doesn't affect the
      // text. Without a position the text is "", whatever number the repository put in `distance`.
      return ok(
        mapPage(page, (m) => ({
          ...m,
          cover: absoluteList(m.cover, origin),
          distance: Math.round(m.distance),
          distances: position ? distanceText(m.distance) : '',
        })),
      )
    },
  )

  app.get(
    withinService(P, ApiPath.merchantDetail),
    {
      onRequest: optionalUser,
      schema: { querystring: MerchantIdQuery, response: envelopeResponses(MerchantRecord) },
    },
    async (req) => {
      const m = await repos.merchants.read(req.query.id)
      if (!m) throw new AppError(404, MSG_NO_MERCHANT)
      const origin = originOf(req)
      // Whether the merchant is open is worked out on each request from its business days and
      // hours and the application's clock.
      const isBusiness = openAt(app.clock.now(), {
        startDay: m.businessStartDay,
        endDay: m.businessEndDay,
        startTime: m.businessStartTime,
        endTime: m.businessEndTime,
      })
      // Takes `collectCount` out of what is spread into the answer; the underscore name exists
      // only to leave it out of `record`.
      const { collectCount: _saved, ...record } = m
      // For a visitor `req.user` is unset, so the favourite lookup is skipped and `isCollect` is
      // 0. Both flags go out as the numbers 1 and 0, not as booleans.
      return ok({
        ...record,
        cover: absoluteList(m.cover, origin),
        isCollect: req.user && (await repos.merchants.isFavourite(req.user.id, m.id)) ? 1 : 0,
        isBusiness: isBusiness ? 1 : 0,
        products: (await repos.products.ofMerchant(m.id)).map((p) => absoluteCard(p, origin)),
        services: (await repos.merchants.facilities(m.id)).map((f) => ({
          ...f,
          image: absoluteList(f.image, origin),
        })),
      })
    },
  )

  app.get(
    withinService(P, ApiPath.merchantAlbum),
    { schema: { querystring: MerchantIdQuery, response: envelopeResponses(Type.Array(AlbumEntry)) } },
    async (req) => {
      // Reading the merchant first tells an unknown id, which is a 404, from a merchant whose
      // album is empty, which is answered with an empty list.
      if (!(await repos.merchants.read(req.query.id))) throw new AppError(404, MSG_NO_MERCHANT)
      const origin = originOf(req)
      return ok(
        (await repos.merchants.album(req.query.id)).map((a) => ({
          ...a,
          image: absoluteList(a.image, origin),
        })),
      )
    },
  )

  // The straight-line distance from a WGS-84 position (the merchants stand in GCJ-02).
  app.get(
    withinService(P, ApiPath.merchantDistance),
    { schema: { querystring: MerchantDistanceQuery, response: envelopeResponses(Type.String()) } },
    async (req) => {
      const { id, longitude, latitude } = req.query
      const m = await repos.merchants.read(id)
      if (!m) throw new AppError(404, MSG_NO_MERCHANT)
      // Both points must be in the same coordinate system before `haversine` compares them.
      // Without the conversion, positions in mainland China would be off by some hundreds of
      // metres. The order is longitude, then latitude, on both sides.
      const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02)
      return ok(distanceText(haversine([lng, lat], [m.longitude, m.latitude])))
    },
  )

  // Saves or unsaves a merchant for the signed-in user; `userId` must be that user.
  app.post(
    withinService(P, ApiPath.merchantCollect),
    {
      onRequest: requireUser,
      schema: { body: MerchantCollectRequest, response: envelopeResponses(MerchantCollectResult) },
    },
    async (req) => {
      const user = currentUser(req)
      const { merchantId, userId } = req.body
      // Ownership is checked before the merchant is read, so another user's id gets 403 even when
      // the merchant doesn't exist.
      if (userId !== user.id) throw new AppError(403, MSG_OTHER_USERS_COLLECT)
      // Must come before the toggle, so that an unknown merchant ends in a 404 with no favourite
      // written for it.
      if (!(await repos.merchants.read(merchantId))) throw new AppError(404, MSG_NO_MERCHANT)
      const saved = await repos.merchants.toggleFavourite(user.id, merchantId, new Date(app.clock.now()))
      return ok({ merchantId, isCollect: saved ? 1 : 0 })
    },
  )

  app.get(
    withinService(P, ApiPath.reviewList),
    { schema: { querystring: ReviewListQuery, response: envelopeResponses(PageRecord(ReviewRecord)) } },
    async (req) => {
      const { merchantId, productId, current = 1, size = 10 } = req.query
      const origin = originOf(req)
      // Fields are listed one by one instead of spread, so anything else a stored row holds stays
      // out of the answer. An empty `avatar` stays empty rather than being passed to `absolute`.
      // `time` keeps the first 16 characters, the length of "YYYY-MM-DD HH:mm".
      return ok(
        mapPage(await repos.reviews.page({ merchantId, productId }, { current, size }), (r) => ({
          id: r.id,
          // An anonymous review gives away neither the reviewer's name nor picture.
          avatar: r.isAnonymity ? '' : r.avatar && absolute(r.avatar, origin),
          isAnonymity: r.isAnonymity,
          name: r.isAnonymity ? '' : r.name,
          rating: r.rating,
          time: chinaDateTime(r.createdAt).slice(0, 16),
          comment: r.comment,
          img: absoluteList(r.img, origin),
        })),
      )
    },
  )

  app.get(
    withinService(P, ApiPath.productDetail),
    { schema: { querystring: ProductIdQuery, response: envelopeResponses(ProductRecord) } },
    async (req) => {
      const p = await repos.products.read(req.query.id)
      if (!p) throw new AppError(404, MSG_NO_PRODUCT)
      return ok(shownProduct(p, originOf(req)))
    },
  )

  // Awaiting each registration loads that plugin before the next begins, and an error while it
  // loads rejects this plugin as well.
  await app.register(orderRoutes)
  await app.register(reservationRoutes)
}
