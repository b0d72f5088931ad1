import type { FastifyPluginAsync } from 'fastify'
import { Type } from '@sinclair/typebox'
import { Banner, CityContent, HomeContent, MenuGroupParams, MineContent, NoParams } from '@tinglan/contract'
import { AppError, envelopeResponses, ok } from '../../http/envelope.ts'
import { originOf } from '../../http/origin.ts'
import type { TypeBoxProvider } from '../../http/typebox.ts'
import { cityContent, homeContent, mineContent } from './menus.ts'

export const MSG_NO_GROUP = '菜单分组不存在'

/** "/blade-app": the app's configurable content (welcome banner, menu groups). */
export const appService: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxProvider>()
  const { repos } = app.store
  const origin = (req: Parameters<typeof originOf>[0]) => originOf(req, app.settings.publicUrl)

  const group = (code: number) => {
    const g = repos.menus.findGroup(code)
    if (!g) throw new AppError(404, MSG_NO_GROUP)
    return g
  }

  app.get(
    '/settings/get/home/banner',
    { schema: { querystring: NoParams, response: envelopeResponses(Type.Array(Banner)) } },
    async () => ok(repos.banners.list()),
  )

  app.get(
    '/settings/get/menu/1',
    { schema: { querystring: NoParams, response: envelopeResponses(HomeContent) } },
    async (req) => ok(homeContent(group(1), origin(req))),
  )
  app.get(
    '/settings/get/menu/2',
    { schema: { querystring: NoParams, response: envelopeResponses(CityContent) } },
    async (req) => ok(cityContent(group(2), origin(req))),
  )
  app.get(
    '/settings/get/menu/3',
    { schema: { querystring: NoParams, response: envelopeResponses(MineContent) } },
    async (req) => ok(mineContent(group(3), origin(req))),
  )
  // Any other group code: there is no such group.
  app.get(
    '/settings/get/menu/:code',
    { schema: { params: MenuGroupParams, querystring: NoParams, response: envelopeResponses(Type.Null()) } },
    async () => {
      throw new AppError(404, MSG_NO_GROUP)
    },
  )
}
