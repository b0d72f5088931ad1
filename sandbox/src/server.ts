import type { Writable } from 'node:stream'
import rateLimit from '@fastify/rate-limit'
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
  type RouteOptions,
} from 'fastify'
import './types.ts'
import { createClock, sharedClock, type Clock } from './clock.ts'
import { installBodyParsers } from './http/body.ts'
import { installErrorHandling, MSG_BAD_URL, MSG_URL_TOO_LONG } from './http/errors.ts'
import { fail } from './http/envelope.ts'
import { installFiniteCheck } from './http/finite.ts'
import { installSecurityHeaders } from './http/headers.ts'
import { appShell, registerFiles } from './http/static.ts'
import { installApiNoStore, installCompression } from './http/delivery.ts'
import { sandboxHelpers } from './helpers/index.ts'
import { outsideServices } from './outside/index.ts'
import { appService } from './services/app/index.ts'
import { authService } from './services/auth/index.ts'
import { cityService } from './services/city/index.ts'
import { merchantProductService } from './services/merchant-product/index.ts'
import { orderService } from './services/order/index.ts'
import { installOrderExpiry } from './services/order/expiry.ts'
import { installUploadSweep } from './services/resource/housekeeping.ts'
import { resourceService } from './services/resource/index.ts'
import { systemService } from './services/system/index.ts'
import { tripPlanService } from './services/trip-plan/index.ts'
import { tradeUnionService } from './services/trade-union/index.ts'
import type { Settings } from './settings.ts'
import { openStore } from './store.ts'
import { databaseRateLimitStore } from './http/rate-limit-store.ts'

/** The name of the stored clock offset (milliseconds) among the sandbox switches. */
const CLOCK_SWITCH = 'clock'

/** Log options: no credentials, cookies, tokens or query texts (which may hold personal data). */
function loggerOptions(settings: Settings, stream?: Writable): FastifyServerOptions['logger'] {
  if (settings.logLevel === 'silent') return false
  return {
    level: settings.logLevel,
    ...(stream ? { stream } : {}),
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers["blade-auth"]',
        'req.headers.cookie',
        'res.headers["set-cookie"]',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req: (req: { method: string; url: string; id: string }) => ({
        id: req.id,
        method: req.method,
        path: String(req.url).split('?')[0],
      }),
    },
  }
}

/**
 * One line a request, at debug, when it has been answered: a running sandbox logs what happens
 * (start, SMS codes, refusals, errors) at info without a line for every request. A request that
 * fails while being answered is still logged as an error.
 */
class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(...[error, request, reply]: Parameters<LogController['requestCompleted']>): void {
    if (error) return super.requestCompleted(error, request, reply)
    if (this.isLogDisabled(request)) return
    reply.log.debug({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed')
  }
}

/** The backend services, each under its service prefix below "/api". */
async function api(app: FastifyInstance): Promise<void> {
  await app.register(appService, { prefix: '/blade-app' })
  await app.register(systemService, { prefix: '/blade-system' })
  await app.register(resourceService, { prefix: '/blade-resource' })
  await app.register(authService, { prefix: '/blade-auth' })
  await app.register(merchantProductService, { prefix: '/blade-merchant-product' })
  await app.register(orderService, { prefix: '/blade-order' })
  await app.register(cityService, { prefix: '/blade-city' })
  await app.register(tripPlanService, { prefix: '/blade-trip-plan' })
  await app.register(tradeUnionService, { prefix: '/blade-tradeUnion' })
}

/**
 * Builds the sandbox: opens (and on first use creates and seeds) the data folder, then serves
 * the API under "/api", the built app at "/", files under "/files", the icon font, the
 * outside-service stand-ins under "/outside" and, in sandbox mode, the helpers under "/sandbox".
 * `logStream` sends the log elsewhere than standard output; `clock` replaces the real clock;
 * `onRoute` is told of every route as it is registered.
 */
export async function buildServer(
  settings: Settings,
  options: { logStream?: Writable; clock?: Clock; onRoute?: (route: RouteOptions) => void } = {},
): Promise<FastifyInstance> {
  const store = await openStore(settings.dataDir, { idCardKey: settings.idCardKey }, settings.databaseUrl)
  const app = Fastify({
    logger: loggerOptions(settings, options.logStream),
    logController: new RequestLog(),
    bodyLimit: 1024 * 1024,
    // Behind a proxy the client's address is the one the trusted proxy forwards.
    ...(settings.trustProxy ? { trustProxy: settings.trustProxy } : {}),
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: false, allErrors: false } },
    // Addresses the router refuses (broken percent-encoding, a path parameter too long).
    frameworkErrors: (err, _request, reply: FastifyReply) => {
      const status = err.statusCode === 414 ? 414 : 400
      return reply.code(status).send(fail(status, status === 414 ? MSG_URL_TOO_LONG : MSG_BAD_URL))
    },
  })
  app.decorate('settings', settings)
  app.decorate('store', store)
  const baseClock = options.clock ?? createClock()
  // In sandbox mode the helpers move the clock; every instance on the database follows them.
  const clock = settings.sandboxMode
    ? sharedClock(baseClock, {
        load: async () => {
          const v = await store.repos.outside.switchValue(CLOCK_SWITCH)
          return typeof v === 'number' && Number.isFinite(v) ? v : null
        },
        save: (ms) => store.repos.outside.setSwitch(CLOCK_SWITCH, ms),
      })
    : null
  app.decorate('clock', clock ?? baseClock)
  if (clock) app.addHook('onClose', async () => clock.stop())
  app.decorateRequest('user', null)
  app.addHook('onClose', async () => store.close())
  if (options.onRoute) app.addHook('onRoute', options.onRoute)
  if (store.created) app.log.info('created and seeded a new database')
  if (Object.values(store.sealing).some((n) => n > 0))
    app.log.info(store.sealing, 'stored ID numbers brought up to date')

  try {
    installBodyParsers(app)
    installErrorHandling(app, appShell(settings.appDist))
    installSecurityHeaders(app)
    installApiNoStore(app)
    await installCompression(app)
    installFiniteCheck(app)
    await installOrderExpiry(app)
    await installUploadSweep(app)
    // Limits only the routes that ask for one (config.rateLimit), per client address, counted in
    // the database so that every instance counts against one limit; a request
    // over the limit is refused with 429 in the route's own failure form.
    await app.register(rateLimit, {
      global: false,
      store: databaseRateLimitStore(store.repos.rateLimits),
      errorResponseBuilder: (_req, context) =>
        Object.assign(new Error(`rate limit of ${context.max} reached`), { statusCode: context.statusCode }),
    })
    await app.register(api, { prefix: '/api' })
    await app.register(outsideServices, { prefix: '/outside' })
    if (settings.sandboxMode) await app.register(sandboxHelpers, { prefix: '/sandbox' })
    await registerFiles(app)
    await app.ready()
  } catch (err) {
    await store.close()
    throw err
  }
  return app
}
