import type { FastifyPluginAsync } from 'fastify'
import { Type } from '@sinclair/typebox'
import {
  AgreementQuery,
  AgreementRecord,
  Banner,
  CityContent,
  FavouriteCard,
  HomeContent,
  MenuGroupParams,
  MineContent,
  NoParams,
  PageQuery,
  PageRecord,
  ApiPath,
  withinService,
  fillPath,
} from '@tinglan/contract'
import { currentUser, requireUser } from '../../http/auth.ts'
import { mapPage } from '../../db/repositories/paging.ts'
import { AppError, envelopeResponses, ok } from '../../http/envelope.ts'
import { absolute, originOf } from '../../http/origin.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { cityContent, homeContent, mineContent } from './menus.ts'

export const MSG_NO_GROUP = '菜单分组不存在'
export const MSG_NO_AGREEMENT = '协议不存在'

/** The service prefix these routes are registered under. */
const P = '/blade-app'

/** "/blade-app": the app's configurable content (welcome banner, menu groups, agreements, news favourites). */
export const appService: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { repos } = app.store

  const group = (code: number) => {
    const g = repos.menus.findGroup(code)
    if (!g) throw new AppError(404, MSG_NO_GROUP)
    return g
  }

  app.get(
    withinService(P, ApiPath.homeBanner),
    { schema: { querystring: NoParams, response: envelopeResponses(Type.Array(Banner)) } },
    async () => ok(repos.banners.list()),
  )

  app.get(
    withinService(P, fillPath(ApiPath.menuGroup, { code: 1 })),
    { schema: { querystring: NoParams, response: envelopeResponses(HomeContent) } },
    async (req) => ok(homeContent(group(1), originOf(req))),
  )
  app.get(
    withinService(P, fillPath(ApiPath.menuGroup, { code: 2 })),
    { schema: { querystring: NoParams, response: envelopeResponses(CityContent) } },
    async (req) => ok(cityContent(group(2), originOf(req))),
  )
  app.get(
    withinService(P, fillPath(ApiPath.menuGroup, { code: 3 })),
    { schema: { querystring: NoParams, response: envelopeResponses(MineContent) } },
    async (req) => ok(mineContent(group(3), originOf(req))),
  )
  app.get(
    withinService(P, ApiPath.agreement),
    { schema: { querystring: AgreementQuery, response: envelopeResponses(AgreementRecord) } },
    async (req) => {
      const agreement = repos.system.agreement(req.query.type)
      if (!agreement) throw new AppError(404, MSG_NO_AGREEMENT)
      return ok(agreement)
    },
  )

  app.get(
    withinService(P, ApiPath.newsFavourites),
    {
      onRequest: requireUser,
      schema: { querystring: PageQuery, response: envelopeResponses(PageRecord(FavouriteCard)) },
    },
    async (req) => {
      const { current = 1, size = 10 } = req.query
      const saved = repos.news.favourites(currentUser(req).id, { current, size })
      return ok(mapPage(saved, (r) => ({ ...r, cover: absolute(r.cover, originOf(req)) })))
    },
  )

  // Any other group code: there is no such group.
  app.get(
    withinService(P, ApiPath.menuGroup),
    { schema: { params: MenuGroupParams, querystring: NoParams, response: envelopeResponses(Type.Null()) } },
    async () => {
      throw new AppError(404, MSG_NO_GROUP)
    },
  )
}
