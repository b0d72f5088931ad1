import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify'
import { Envelope, MallPageQuery, MallToken, type UserRecord } from '@tinglan/contract'
import { hashToken, tokenFromHeader, userOfToken } from '../http/auth.ts'
import { ok, plainResponses } from '../http/envelope.ts'
import { escapeHtml, PAGE_CSP } from '../http/html.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { maskPhone } from './carrier.ts'

/** How long a mall token opens the mall signed in. */
export const MALL_TOKEN_TTL_MS = 2 * 3600_000
export const MALL_TITLE = '工会商城'

/** Goods of the union mall's front page (prices in yuan; members pay with trade-union vouchers). */
const GOODS: { name: string; note: string; price: string; colour: string }[] = [
  { name: '枫屿湾海鲜礼盒', note: '当日捕捞 · 冷链到家', price: '268.00', colour: '#0E7490' },
  { name: '汀澜职工年度体检套餐', note: '市第一医院体检中心', price: '399.00', colour: '#1677FF' },
  { name: '枫林山泉茶礼盒', note: '明前绿茶 250g', price: '158.00', colour: '#15803D' },
  { name: '工会定制保温杯', note: '316 不锈钢 · 500ml', price: '59.00', colour: '#C2410C' },
  { name: '汀澜影城观影兑换券', note: '全市 12 家影城通用', price: '35.00', colour: '#DB2777' },
  { name: '枫屿秋色节双人门票', note: '含观光小火车', price: '120.00', colour: '#DC2626' },
]

/** Whether a query of "/" (or of the mall address) asks for the mall page rather than a token. */
export function isMallEntryQuery(query: unknown): query is MallPageQuery {
  const q = query as Record<string, unknown> | null
  return !!q && (typeof q.accessToken === 'string' || typeof q.bladeToken === 'string')
}

/** The user the two tokens of the mall entry address sign in, or null. */
export async function mallUser(app: FastifyInstance, query: MallPageQuery): Promise<UserRecord | null> {
  const now = app.clock.now()
  const mallToken = query.accessToken?.trim() ?? ''
  if (mallToken === '' || !(await app.store.repos.outside.isMallTokenValid(hashToken(mallToken), now)))
    return null
  const raw = query.bladeToken?.trim() ?? ''
  const blade = tokenFromHeader(raw) ?? raw
  return blade === '' ? null : userOfToken(app.store.repos, blade, now)
}

/** The mall's front page: who is signed in, and the goods. Every echoed text is escaped. */
export function renderMallPage(user: UserRecord | null): string {
  const status = user
    ? `<p class="status in">已登录：${escapeHtml(maskPhone(user.account))}</p>`
    : '<p class="status out">未登录</p>'
  const goods = GOODS.map(
    (g) => `<li><div class="pic" style="background:${g.colour}">${escapeHtml(g.name.slice(0, 2))}</div>
<div class="info"><h3>${escapeHtml(g.name)}</h3><p>${escapeHtml(g.note)}</p><strong>¥${g.price}</strong></div></li>`,
  ).join('\n')
  return `<!doctype html>
<html lang="zh-Hans"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${MALL_TITLE}</title>
<style>
body{margin:0;font-family:"Noto Sans CJK SC","PingFang SC",sans-serif;background:#F8F8F8;color:#282828}
header{background:linear-gradient(135deg,#E8552B,#F59E0B);color:#fff;padding:20px 16px 16px}
header h1{margin:0;font-size:20px}
.status{margin:8px 0 0;font-size:14px}
.status.out{opacity:.85}
ul{list-style:none;margin:0;padding:12px;display:grid;grid-template-columns:1fr 1fr;gap:10px}
li{background:#fff;border-radius:8px;overflow:hidden}
.pic{height:96px;display:flex;align-items:center;justify-content:center;color:#fff;font-size:28px;font-weight:700}
.info{padding:8px 10px 10px}
.info h3{margin:0;font-size:14px;line-height:1.4}
.info p{margin:4px 0;font-size:12px;color:#6b6b6b}
.info strong{color:#B83C1A;font-size:15px}
footer{text-align:center;color:#6b6b6b;font-size:12px;padding:8px 0 20px}
</style></head>
<body>
<header><h1>${MALL_TITLE}</h1>${status}</header>
<main><ul>
${goods}
</ul></main>
<footer>汀澜市总工会 · 会员可使用工会福利券抵扣</footer>
</body></html>`
}

/** Sends the mall page for the tokens of the query. */
export async function sendMallPage(
  app: FastifyInstance,
  query: MallPageQuery,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const user = await mallUser(app, query)
  return reply
    .header('cache-control', 'no-store')
    .header('content-security-policy', PAGE_CSP)
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .type('text/html; charset=utf-8')
    .send(renderMallPage(user))
}

/**
 * Stand-in of the union mall at "/mall/": without a query it hands out a mall token (to any
 * origin, no credentials); with the mall entry query it shows the mall signed in or not.
 */
export const mallStandIn: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.get(
    '/',
    { schema: { querystring: MallPageQuery, response: plainResponses(Envelope(MallToken)) } },
    async (req, reply) => {
      if (isMallEntryQuery(req.query)) return sendMallPage(app, req.query, reply)
      const now = app.clock.now()
      const token = randomBytes(24).toString('base64url')
      await app.store.repos.outside.dropExpired(now)
      await app.store.repos.outside.addMallToken(hashToken(token), now + MALL_TOKEN_TTL_MS)
      reply.header('access-control-allow-origin', '*').header('cache-control', 'no-store')
      return ok({ token })
    },
  )
}
