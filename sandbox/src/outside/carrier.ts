import { createHash, randomBytes } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import { CarrierAuthorization, CarrierCheck, type CarrierSwitch } from '@tinglan/contract'
import type { Repositories } from '../db/repositories/index.ts'
import { hashToken } from '../http/auth.ts'
import { plainResponses } from '../http/envelope.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'

export const CODE_NO_SIM = 30005
export const MSG_NO_SIM = '未检测到SIM卡'
export const CODE_UNSUPPORTED_CARRIER = 30004
export const MSG_UNSUPPORTED_CARRIER = '当前运营商不支持本机号码一键登录'
/** How long the check's one-time token can be turned into the number. */
export const CARRIER_TOKEN_TTL_MS = 120_000
const SWITCH = 'carrier'

const PREFIXES: [string, RegExp][] = [
  ['中国移动', /^1(3[4-9]|47|5[0-27-9]|72|78|8[23478]|95|97|98)/],
  ['中国联通', /^1(3[0-2]|45|5[56]|66|7[156]|8[56]|96)/],
  ['中国电信', /^1(33|49|53|7[347]|8[019]|9[0139])/],
  ['中国广电', /^192/],
]

/** The carrier of a mobile number by its prefix, or null for a prefix no carrier uses. */
export function carrierOf(phone: string): string | null {
  return PREFIXES.find(([, re]) => re.test(phone))?.[0] ?? null
}

/** "138****8000". */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

/** The id the carrier gives a number: the same for the same number every time. */
export function openidOf(phone: string): string {
  return 'op' + createHash('sha256').update(`carrier-openid:${phone}`).digest('hex').slice(0, 30)
}

/** The simulated phone's SIM: set by the sandbox helper, by default a SIM with CARRIER_PHONE. */
export async function carrierSwitch(repos: Repositories, defaultPhone: string): Promise<CarrierSwitch> {
  const saved = (await repos.outside.switchValue(SWITCH)) as Partial<CarrierSwitch> | null
  return {
    sim: typeof saved?.sim === 'boolean' ? saved.sim : true,
    phone: typeof saved?.phone === 'string' ? saved.phone : defaultPhone,
  }
}

export async function setCarrierSwitch(repos: Repositories, value: CarrierSwitch): Promise<void> {
  await repos.outside.setSwitch(SWITCH, value)
}

/** Stand-in of the carrier's one-click number check on the simulated phone. */
export const carrierStandIn: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { store, settings, clock } = app

  /** What keeps the check from running on this phone, or null. */
  function obstacle(s: CarrierSwitch) {
    if (!s.sim) return { ok: false as const, code: CODE_NO_SIM, msg: MSG_NO_SIM }
    if (!carrierOf(s.phone))
      return { ok: false as const, code: CODE_UNSUPPORTED_CARRIER, msg: MSG_UNSUPPORTED_CARRIER }
    return null
  }

  app.post('/precheck', { schema: { response: plainResponses(CarrierCheck) } }, async () => {
    const s = await carrierSwitch(store.repos, settings.carrierPhone)
    return (
      obstacle(s) ?? { ok: true as const, maskedPhone: maskPhone(s.phone), carrier: carrierOf(s.phone) ?? '' }
    )
  })

  // The user agreed on the authorization page: a one-time proof of the SIM's number.
  app.post('/authorize', { schema: { response: plainResponses(CarrierAuthorization) } }, async () => {
    const s = await carrierSwitch(store.repos, settings.carrierPhone)
    const refused = obstacle(s)
    if (refused) return refused
    const now = clock.now()
    const token = randomBytes(24).toString('base64url')
    const openid = openidOf(s.phone)
    await store.repos.outside.dropExpired(now)
    await store.repos.outside.addCarrierGrant(hashToken(token), s.phone, openid, now + CARRIER_TOKEN_TTL_MS)
    return { authResult: { access_token: token, openid } }
  })
}
