import type { FastifyPluginAsync } from 'fastify'
import { CollectListQuery, FavouriteCard, PageRecord, ApiPath, withinService } from '@tinglan/contract'
import { currentUser, requireUser } from '../../http/auth.ts'
import { mapPage } from '../../db/repositories/paging.ts'
import { AppError, envelopeResponses, ok } from '../../http/envelope.ts'
import { absolute, originOf } from '../../http/origin.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'

export const MSG_NO_USER_ID = '用户ID不能为空'
export const MSG_BAD_USER_ID = '用户ID格式不正确'
export const MSG_OTHER_USERS_FAVOURITES = '无权查看其他用户的收藏'

/** The service prefix these routes are registered under. */
const P = '/blade-merchant-product'

/** "/blade-merchant-product": merchants and their group-buy products. */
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
      const raw = (req.query.userId ?? '').trim()
      if (raw === '') throw new AppError(400, MSG_NO_USER_ID)
      if (!/^\d{1,15}$/.test(raw)) throw new AppError(400, MSG_BAD_USER_ID)
      if (Number(raw) !== user.id) throw new AppError(403, MSG_OTHER_USERS_FAVOURITES)
      const { current = 1, size = 10 } = req.query
      const saved = repos.merchants.favourites(user.id, { current, size })
      const origin = originOf(req)
      return ok(mapPage(saved, (r) => ({ ...r, cover: absolute(r.cover, origin) })))
    },
  )
}
