import { chinaDate } from '../china-time.ts'
import type { Repositories } from '../db/repositories/index.ts'
import { toMilli, yearlyVoucher, type NewVoucher } from '../db/repositories/vouchers.ts'

/** The member whose vouchers are seeded (certified in the user seed). */
export const VOUCHERS_OF = '13800138000'

const DAY_MS = 86_400_000

/** What a seeded voucher is, beside its year and validity. */
interface Occasion {
  typeStr: string
  blessings: string
  amount: number
}

const OCCASIONS: Occasion[] = [
  { typeStr: '春节', blessings: '新春快乐，万事如意！', amount: 300 },
  { typeStr: '元宵节', blessings: '月圆人圆，元宵喜乐！', amount: 100 },
  { typeStr: '妇女节', blessings: '致敬每一位了不起的她！', amount: 200 },
  { typeStr: '劳动节', blessings: '劳动最光荣，节日快乐！', amount: 200 },
  { typeStr: '端午节', blessings: '粽香四溢，端午安康！', amount: 150 },
  { typeStr: '防暑降温', blessings: '清凉一夏，注意防暑！', amount: 120 },
  { typeStr: '中秋节', blessings: '花好月圆，阖家团圆！', amount: 300 },
  { typeStr: '国庆节', blessings: '喜迎国庆，祝福祖国！', amount: 200 },
  { typeStr: '重阳节', blessings: '九九重阳，敬老爱老！', amount: 100 },
  { typeStr: '生日慰问', blessings: '生日快乐，愿您健康常伴！', amount: 200 },
  { typeStr: '会员日', blessings: '工会是职工温暖的家！', amount: 100 },
]

/** Balance changes of a seeded voucher in yuan, oldest first: spent (negative) or given back. */
type Plan = number[]

/** Pick-up vouchers of one seeded year: what is spent of each, by status. */
interface YearSeed {
  inUse: Plan[]
  usedUp: Plan[]
  expired: Plan[]
}

const addDays = (date: string, days: number) =>
  chinaDate(Date.parse(`${date}T12:00:00+08:00`) + days * DAY_MS)

/**
 * The demo member's vouchers of this year and the last, in every status, with their usage: this
 * year's in-use list runs over more than one page of eight. Dates follow `now`, so the statuses
 * hold whenever the database is made.
 */
export async function seedVouchers(repos: Repositories, now: number): Promise<void> {
  const member = await repos.users.findByAccount(VOUCHERS_OF)
  if (!member) throw new Error(`seed user ${VOUCHERS_OF} is missing`)
  const today = chinaDate(now)
  const year = Number(today.slice(0, 4))
  let order = 0
  const orderId = (at: number) => `TL${chinaDate(at).replaceAll('-', '')}${String(300_001 + order++)}`

  const seedOne = async (
    v: Omit<NewVoucher, 'userId' | 'issuedAt' | 'kind'> & { kind?: NewVoucher['kind'] },
    plan: Plan,
  ) => {
    const issuedAt = Date.parse(`${v.validFrom}T09:00:00+08:00`)
    const id = await repos.vouchers.add({
      kind: 'festival',
      ...v,
      userId: member.id,
      issuedAt: new Date(Math.min(issuedAt, now)).toISOString(),
    })
    // The changes end a day before today (or before the last day of validity), three days apart.
    const last = Math.min(now - DAY_MS, Date.parse(`${v.validTo}T15:30:00+08:00`))
    for (const [i, yuan] of plan.entries()) {
      const at = last - (plan.length - 1 - i) * 3 * DAY_MS - i * 37 * 60_000
      const refusal = await repos.vouchers.change(id, toMilli(yuan), orderId(at), new Date(at).toISOString())
      if (typeof refusal === 'string') throw new Error(`seed voucher ${v.name}: ${refusal}`)
    }
  }

  const seedYear = async (y: number, plans: YearSeed) => {
    const base = yearlyVoucher(member.id, y, '')
    const yearEnd = `${y}-12-31`
    let next = 0
    /** A festival voucher of the next occasion; `usedUp` makes its face value what the plan spends. */
    const festival = (validFrom: string, validTo: string, plan: Plan, usedUp = false) => {
      const o = OCCASIONS[next++ % OCCASIONS.length]
      if (!o) throw new Error('no occasions')
      const spent = -plan.reduce((sum, yuan) => sum + toMilli(yuan), 0)
      return {
        ...base,
        kind: 'festival' as const,
        name: `${y}年${o.typeStr}福利提货券`,
        amountMilli: usedUp ? spent : Math.max(toMilli(o.amount), spent),
        typeStr: o.typeStr,
        blessings: o.blessings,
        validFrom,
        validTo,
      }
    }
    // In use: valid to the year's end (last year's are extended past today).
    const inUseTo = y === year ? yearEnd : addDays(today, 60)
    for (const [i, plan] of plans.inUse.entries())
      await seedOne(i === 0 ? { ...base, validTo: inUseTo } : festival(`${y}-01-01`, inUseTo, plan), plan)
    for (const plan of plans.usedUp) await seedOne(festival(`${y}-01-01`, yearEnd, plan, true), plan)
    // Expired: this year's ended yesterday, last year's at that year's end.
    const expiredTo = y === year ? addDays(today, -1) : yearEnd
    for (const plan of plans.expired) await seedOne(festival(addDays(expiredTo, -120), expiredTo, plan), plan)
  }

  await seedYear(year, {
    // The yearly voucher first (600 yuan), then ten festival vouchers.
    inUse: [
      [-128.5, -66, 66, -12.5],
      [-10.1, -20.2],
      [],
      [-58.8],
      [],
      [-12.5, 12.5, -35],
      [],
      [-99.9],
      [],
      [],
      [],
    ],
    usedUp: [[-300], [-60, -40], [-150, 30, -30]],
    expired: [[-88.8], []],
  })
  await seedYear(year - 1, {
    inUse: [[-388, -100.25]],
    usedUp: [[-100], [-120, -80]],
    expired: [[-45.6], [], [-100, 20]],
  })
}
