/*
 * Answers requests for housekeeping categories and their providers, for landmarks and for a
 * landmark's favour toggle, and registers the enrollment routes in the same plugin. Each handler
 * here runs behind `requireUser`, asks a repository of the shared `app.store` and wraps the result
 * with `ok`. Picture addresses are made absolute on the way out, against the origin of the request
 * being answered, in a copy of each row. A falsy result for a named category or landmark becomes a
 * 404 `AppError`.
 */
import type { FastifyPluginAsync } from 'fastify'
import {
  ApiPath,
  HousekeepCategory,
  HousekeepCategoryQuery,
  HousekeepInfo,
  HousekeepInfoQuery,
  Landmark,
  LandmarkDetail,
  LandmarkDetailQuery,
  LandmarkFavorRequest,
  LandmarkFavorResult,
  PageQuery,
  PageRecord,
  withinService,
} from '@tinglan/contract'
import { currentUser, requireUser } from '../../http/auth.ts'
import { mapPage } from '../../db/repositories/paging.ts'
import { AppError, envelopeResponses, ok } from '../../http/envelope.ts'
import { absolute, absoluteInHtml, originOf } from '../../http/origin.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { enrollmentRoutes } from './enrollment.ts'

export const MSG_NO_CATEGORY = '家政类别不存在'
export const MSG_NO_LANDMARK = '地标不存在'

/** The service prefix these routes are registered under. */
const P = '/blade-city'

/** Picture addresses joined with ",", each made absolute. */
const absoluteList = (joined: string, origin: string) =>
  joined === ''
    ? ''
    : joined
        .split(',')
        .map((u) => absolute(u, origin))
        .join(',')

/** "/blade-city": the city's services: domestic service providers and the landmarks. */
export const cityService: FastifyPluginAsync = async (fastify) => {
  // This narrows types only: `req.query` and `req.body` take their types from the TypeBox schemas,
  // while at run time `app` is the same Fastify instance.
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { repos } = app.store
  await app.register(enrollmentRoutes)

  app.get(
    withinService(P, ApiPath.housekeepCategories),
    {
      onRequest: requireUser,
      schema: {
        querystring: HousekeepCategoryQuery,
        response: envelopeResponses(PageRecord(HousekeepCategory)),
      },
    },
    async (req) => {
      // Without `size` a request gets up to 100 categories, while the provider and landmark lists
      // default to 10.
      const { current = 1, size = 100 } = req.query
      const origin = originOf(req)
      return ok(
        mapPage(await repos.housekeep.categories({ current, size }), (c) => ({
          ...c,
          image: absolute(c.image, origin),
        })),
      )
    },
  )
  app.get(
    withinService(P, ApiPath.housekeepProviders),
    {
      onRequest: requireUser,
      schema: { querystring: HousekeepInfoQuery, response: envelopeResponses(PageRecord(HousekeepInfo)) },
    },
    async (req) => {
      const { category, current = 1, size = 10 } = req.query
      const page = await repos.housekeep.providers(category.trim(), { current, size })
      // Only a falsy page means an unknown category. A page object without rows is truthy and is
      // answered as an ordinary empty page.
      if (!page) throw new AppError(404, MSG_NO_CATEGORY)
      const origin = originOf(req)
      return ok(mapPage(page, (p) => ({ ...p, img: absolute(p.img, origin) })))
    },
  )

  app.get(
    withinService(P, ApiPath.landmarkList),
    {
      onRequest: requireUser,
      schema: { querystring: PageQuery, response: envelopeResponses(PageRecord(Landmark)) },
    },
    async (req) => {
      const { current = 1, size = 10 } = req.query
      const origin = originOf(req)
      return ok(
        mapPage(await repos.landmarks.list({ current, size }), (l) => ({
          ...l,
          cover: absoluteList(l.cover, origin),
        })),
      )
    },
  )
  app.get(
    withinService(P, ApiPath.landmarkDetail),
    {
      onRequest: requireUser,
      schema: { querystring: LandmarkDetailQuery, response: envelopeResponses(LandmarkDetail) },
    },
    async (req) => {
      const landmark = await repos.landmarks.read(req.query.id, currentUser(req).id)
      if (!landmark) throw new AppError(404, MSG_NO_LANDMARK)
      const origin = originOf(req)
      // The spread comes first so that the two fields below replace the stored ones. Addresses
      // must be made absolute before encoding: afterwards `src="/a.png"` reads
      // `src%3D%22%2Fa.png%22`, with no markup left to search.
      return ok({
        ...landmark,
        // The app decodes the rich text from URI encoding.
        richText: encodeURIComponent(absoluteInHtml(landmark.richText, origin)),
        linkUrl: absolute(landmark.linkUrl, origin),
      })
    },
  )
  app.post(
    withinService(P, ApiPath.landmarkFavor),
    {
      onRequest: requireUser,
      schema: { body: LandmarkFavorRequest, response: envelopeResponses(LandmarkFavorResult) },
    },
    async (req) => {
      const { tagAction, correlationId } = req.body
      // The time comes from `app.clock`, so the stored moment follows the application's clock even
      // where that differs from the system's.
      const done = await repos.landmarks.toggle(
        currentUser(req).id,
        correlationId,
        tagAction,
        new Date(app.clock.now()),
      )
      if (!done) throw new AppError(404, MSG_NO_LANDMARK)
      // `done` is spread last, so its fields win over the echoed request values should a name
      // occur in both.
      return ok({ correlationId, tagAction, ...done })
    },
  )
}
