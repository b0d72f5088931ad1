/*
 * Answers GET requests for the app's content out of the repositories. A request passes the sign-in
 * check where a route has one, then its TypeBox schema, then a handler that reads the store and
 * wraps the result with `ok`. A record that is not found becomes an `AppError` with status 404.
 * Picture and page addresses are made absolute against the origin of the request in hand, so the
 * same stored row serves whatever host the client used.
 */
import type { FastifyPluginAsync } from 'fastify'
import { Type } from '@sinclair/typebox'
import {
  AgreementQuery,
  AgreementRecord,
  Banner,
  CityContent,
  ConvenienceEntry,
  ConvenienceQuery,
  FavouriteCard,
  HomeContent,
  MenuGroupParams,
  MineContent,
  NewsCategory,
  NewsCategoryQuery,
  NewsDetail,
  NewsDetailQuery,
  NewsItem,
  NewsPageQuery,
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
import { absolute, absoluteInHtml, originOf } from '../../http/origin.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { cityContent, homeContent, mineContent } from './menus.ts'

export const MSG_NO_GROUP = '菜单分组不存在'
export const MSG_NO_AGREEMENT = '协议不存在'
export const MSG_NO_NEWS_CATEGORY = '资讯分类不存在'
export const MSG_NO_NEWS = '资讯不存在'

/** The service prefix these routes are registered under. */
const P = '/blade-app'

/**
 * "/blade-app": the app's configurable content (welcome banner, menu groups, agreements), the
 * news and guides with the news favourites, and the convenience guide.
 */
export const appService: FastifyPluginAsync = async (fastify) => {
  // Lets `req.query` take its type from each route's schema; the running server is unchanged by
  // it.
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { repos } = app.store

  // Turns a missing group into a 404, so the three content builders below are handed a group that
  // exists.
  const group = async (code: number) => {
    const g = await repos.menus.findGroup(code)
    if (!g) throw new AppError(404, MSG_NO_GROUP)
    return g
  }

  app.get(
    withinService(P, ApiPath.homeBanner),
    { schema: { querystring: NoParams, response: envelopeResponses(Type.Array(Banner)) } },
    async () => ok(await repos.banners.list()),
  )

  // Codes 1, 2 and 3 get fixed paths because each answers in a different shape with its own
  // response schema. The router prefers a fixed path to one with a parameter, so these win over
  // the `menuGroup` route at the end.
  app.get(
    withinService(P, fillPath(ApiPath.menuGroup, { code: 1 })),
    { schema: { querystring: NoParams, response: envelopeResponses(HomeContent) } },
    async (req) => ok(homeContent(await group(1), originOf(req))),
  )
  app.get(
    withinService(P, fillPath(ApiPath.menuGroup, { code: 2 })),
    { schema: { querystring: NoParams, response: envelopeResponses(CityContent) } },
    async (req) => ok(cityContent(await group(2), originOf(req))),
  )
  app.get(
    withinService(P, fillPath(ApiPath.menuGroup, { code: 3 })),
    { schema: { querystring: NoParams, response: envelopeResponses(MineContent) } },
    async (req) => ok(mineContent(await group(3), originOf(req))),
  )
  app.get(
    withinService(P, ApiPath.agreement),
    { schema: { querystring: AgreementQuery, response: envelopeResponses(AgreementRecord) } },
    async (req) => {
      const agreement = await repos.system.agreement(req.query.type)
      if (!agreement) throw new AppError(404, MSG_NO_AGREEMENT)
      return ok(agreement)
    },
  )

  // `requireUser` runs before the query is validated, and `currentUser` in the handler relies on
  // it having run.
  app.get(
    withinService(P, ApiPath.newsFavourites),
    {
      onRequest: requireUser,
      schema: { querystring: PageQuery, response: envelopeResponses(PageRecord(FavouriteCard)) },
    },
    async (req) => {
      // A request without paging gets the first page of ten.
      const { current = 1, size = 10 } = req.query
      const saved = await repos.news.favourites(currentUser(req).id, { current, size })
      return ok(mapPage(saved, (r) => ({ ...r, cover: absolute(r.cover, originOf(req)) })))
    },
  )

  app.get(
    withinService(P, ApiPath.newsCategories),
    { schema: { querystring: NewsCategoryQuery, response: envelopeResponses(Type.Array(NewsCategory)) } },
    async (req) => ok(await repos.news.categories(req.query.tag.trim())),
  )
  app.get(
    withinService(P, ApiPath.newsPage),
    { schema: { querystring: NewsPageQuery, response: envelopeResponses(PageRecord(NewsItem)) } },
    async (req) => {
      const { categoryId, title = '', current = 1, size = 10 } = req.query
      // Checked before the page is read, so an unknown category is answered with 404 and not with
      // a page of no items.
      if (!(await repos.news.category(categoryId))) throw new AppError(404, MSG_NO_NEWS_CATEGORY)
      const origin = originOf(req)
      const page = await repos.news.page(categoryId, title.trim(), { current, size })
      return ok(
        mapPage(page, (n) => ({
          ...n,
          images: n.images.map((i) => absolute(i, origin)),
          // The web view opens only http(s) addresses: the sandbox's own pages are made absolute.
          linkUrl: n.jumpType === 2 || n.jumpType === 3 ? absolute(n.linkUrl, origin) : n.linkUrl,
        })),
      )
    },
  )
  app.get(
    withinService(P, ApiPath.newsDetail),
    { schema: { querystring: NewsDetailQuery, response: envelopeResponses(NewsDetail) } },
    async (req) => {
      const news = await repos.news.read(req.query.id)
      if (!news) throw new AppError(404, MSG_NO_NEWS)
      // The text is HTML with addresses inside it, so it needs the HTML form of the rewriting, not
      // `absolute`.
      return ok({ ...news, richText: absoluteInHtml(news.richText, originOf(req)) })
    },
  )

  app.get(
    withinService(P, ApiPath.convenienceList),
    {
      onRequest: requireUser,
      schema: { querystring: ConvenienceQuery, response: envelopeResponses(Type.Array(ConvenienceEntry)) },
    },
    async (req) => {
      const origin = originOf(req)
      // A missing name and one of blanks alone both search with the empty text.
      const entries = await repos.convenience.search((req.query.name ?? '').trim())
      // Links are rewritten on both levels, the entry and its children, and only the named fields
      // are passed on.
      return ok(
        entries.map((e) => ({
          name: e.name,
          link: absolute(e.link, origin),
          children: e.children.map((c) => ({ name: c.name, link: absolute(c.link, origin) })),
        })),
      )
    },
  )

  // Any other group code: there is no such group.
  app.get(
    withinService(P, ApiPath.menuGroup),
    { schema: { params: MenuGroupParams, querystring: NoParams, response: envelopeResponses(Type.Null()) } },
    async () => {
      // Reached only by a code that satisfies `MenuGroupParams` and has no fixed path above, such
      // as 4 if the schema admits it.
      throw new AppError(404, MSG_NO_GROUP)
    },
  )
}
