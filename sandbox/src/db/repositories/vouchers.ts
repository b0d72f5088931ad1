import type { PageRecord } from '@tinglan/contract'
import { atomically, lockKey, lockingRead, sql, type Query } from '../sql.ts'
import { readPage, type PageRequest } from './paging.ts'

/** Thousandths of a yuan in one yuan: money is stored as whole thousandths. */
export const MILLI_PER_YUAN = 1000

/** Yuan as whole thousandths (a yuan figure with at most three decimals). */
export function toMilli(yuan: number): number {
  return Math.round(yuan * MILLI_PER_YUAN)
}

/**
 * Yuan as whole thousandths when the figure is one (up to the rounding of binary fractions, so
 * 0.1 + 0.2 is 300); null for a figure with a part below a thousandth (59.0004).
 */
export function exactMilli(yuan: number): number | null {
  const milli = toMilli(yuan)
  return Number.isFinite(milli) && Math.abs(yuan * MILLI_PER_YUAN - milli) <= 1e-6 ? milli : null
}

/** Whole thousandths as yuan. */
export function toYuan(milli: number): number {
  return milli / MILLI_PER_YUAN
}

export interface NewVoucher {
  userId: number
  kind: 'year' | 'festival'
  name: string
  year: number
  amountMilli: number
  /** "YYYY-MM-DD", China time. */
  validFrom: string
  validTo: string
  useRule: string
  useScope: string
  typeStr: string
  blessings: string
  /** ISO instant. */
  issuedAt: string
}

/** A voucher as stored. */
export interface VoucherRow {
  id: number
  userId: number
  name: string
  year: number
  amountMilli: number
  balanceMilli: number
  /** What unpaid orders hold of the balance. */
  heldMilli: number
  validFrom: string
  validTo: string
  useRule: string
  useScope: string
  typeStr: string
  blessings: string
}

export interface UsageRow {
  id: number
  changeMilli: number
  afterMilli: number
  orderId: string
  /** ISO instant. */
  at: string
}

/** Why a change of a balance was refused. */
export type UsageRefusal = 'missing' | 'overdrawn' | 'overfilled'

/** Voucher statuses: 1 in use, 2 used up (nothing left), 3 expired (past its last day, something left). */
export type VoucherStatusCode = 1 | 2 | 3

/** The status of a voucher on `today` ("YYYY-MM-DD", China time). */
export function voucherStatus(
  v: Pick<VoucherRow, 'balanceMilli' | 'validTo'>,
  today: string,
): VoucherStatusCode {
  if (v.balanceMilli === 0) return 2
  return v.validTo < today ? 3 : 1
}

/** The voucher every member receives for a year. */
export function yearlyVoucher(userId: number, year: number, issuedAt: string): NewVoucher {
  return {
    userId,
    kind: 'year',
    name: `${year}年度职工福利提货券`,
    year,
    amountMilli: toMilli(600),
    validFrom: `${year}-01-01`,
    validTo: `${year}-12-31`,
    useRule:
      '1. 本券可在工会商城及平台合作商户分次使用，每次消费自动抵扣，余额不足部分以其他方式支付；' +
      '2. 订单退款后，已抵扣金额原路退回本券；3. 本券不找零、不兑现、不可转赠；4. 过期未使用部分自动作废。',
    useScope: '汀澜市工会商城全部商品，及平台内标有“工会福利”的合作商户团购商品。',
    typeStr: '年度福利',
    blessings: '感谢您一年来的辛勤付出，祝工作顺利、阖家幸福！',
    issuedAt,
  }
}

/** The columns of a voucher as `VoucherRow`. */
const COLUMNS = [
  'v.id',
  'v.user_id as userId',
  'v.name',
  'v.year',
  'v.amount_milli as amountMilli',
  'v.balance_milli as balanceMilli',
  'v.held_milli as heldMilli',
  'v.valid_from as validFrom',
  'v.valid_to as validTo',
  'v.use_rule as useRule',
  'v.use_scope as useScope',
  'v.type_str as typeStr',
  'v.blessings',
] as const

/** Members' trade-union vouchers and the changes of their balances. */
export function vouchersRepository(q: Query) {
  const insert = (trx: Query, v: NewVoucher): Promise<number | null> =>
    trx
      .insertInto('union_voucher')
      .values({
        user_id: v.userId,
        kind: v.kind,
        name: v.name,
        year: v.year,
        amount_milli: v.amountMilli,
        balance_milli: v.amountMilli,
        valid_from: v.validFrom,
        valid_to: v.validTo,
        use_rule: v.useRule,
        use_scope: v.useScope,
        type_str: v.typeStr,
        blessings: v.blessings,
        issued_at: v.issuedAt,
      })
      .onConflict((oc) => oc.doNothing())
      .returning('id')
      .executeTakeFirst()
      .then((r) => r?.id ?? null)
  const read = (trx: Query, id: number) =>
    trx.selectFrom('union_voucher as v').select(COLUMNS).where('v.id', '=', id)
  /** The voucher status of `voucherStatus` in SQL, on `today`. */
  const status = (today: string) =>
    sql<number>`CASE WHEN v.balance_milli = 0 THEN 2 WHEN v.valid_to < ${today} THEN 3 ELSE 1 END`
  const ofMember = (trx: Query, userId: number, year: number | null, state: number, today: string) => {
    const mine = trx
      .selectFrom('union_voucher as v')
      .where('v.user_id', '=', userId)
      .where(status(today), '=', state)
    return year === null ? mine : mine.where('v.year', '=', year)
  }
  const claim = (trx: Query, digest: string, year: number, voucherId: number | null) =>
    trx
      .insertInto('union_voucher_grant')
      .values({ id_card_digest: digest, year, voucher_id: voucherId })
      .onConflict((oc) => oc.doNothing())
      .returning('year')
      .executeTakeFirst()

  return {
    /** Adds a voucher with its whole face value as balance; answers its id. */
    async add(v: NewVoucher): Promise<number> {
      const id = await insert(q, v)
      if (id === null) throw new Error(`a yearly voucher of ${v.year} exists for user ${v.userId}`)
      return id
    },
    async read(id: number): Promise<VoucherRow | null> {
      return (await read(q, id).executeTakeFirst()) ?? null
    },
    /** A member's vouchers of one year (null: of every year) in one status on `today`, the latest validity first. */
    mine(
      userId: number,
      year: number | null,
      status: number,
      today: string,
      page: PageRequest,
    ): Promise<PageRecord<VoucherRow>> {
      return readPage(
        q,
        page,
        async (trx) =>
          Number(
            (
              await ofMember(trx, userId, year, status, today)
                .select((eb) => eb.fn.countAll<number>().as('n'))
                .executeTakeFirst()
            )?.n ?? 0,
          ),
        (trx, limit, offset) =>
          ofMember(trx, userId, year, status, today)
            .select(COLUMNS)
            .orderBy('v.valid_to', 'desc')
            .orderBy('v.id', 'desc')
            .limit(limit)
            .offset(offset)
            .execute(),
      )
    },
    /** The changes of a voucher's balance, the newest first. */
    usage(voucherId: number): Promise<UsageRow[]> {
      return q
        .selectFrom('union_voucher_usage')
        .select([
          'id',
          'change_milli as changeMilli',
          'after_milli as afterMilli',
          'order_id as orderId',
          'at',
        ])
        .where('voucher_id', '=', voucherId)
        .orderBy('at', 'desc')
        .orderBy('id', 'desc')
        .execute()
    },
    /**
     * Changes a voucher's balance by `changeMilli` for an order, in one transaction: answers the
     * new entry, or why not (the balance may neither go below zero nor above the face value).
     * The voucher is locked while its balance is checked, so changes at once never lose one.
     */
    change(
      voucherId: number,
      changeMilli: number,
      orderId: string,
      at: string,
    ): Promise<UsageRow | UsageRefusal> {
      return atomically(q, async (trx) => {
        const v = await lockingRead(trx, read(trx, voucherId)).executeTakeFirst()
        if (!v) return 'missing'
        const after = v.balanceMilli + changeMilli
        if (after < 0) return 'overdrawn'
        if (after > v.amountMilli) return 'overfilled'
        await trx
          .updateTable('union_voucher')
          .set({ balance_milli: after })
          .where('id', '=', voucherId)
          .execute()
        const entry = { changeMilli, afterMilli: after, orderId, at }
        const row = await trx
          .insertInto('union_voucher_usage')
          .values({
            voucher_id: voucherId,
            change_milli: changeMilli,
            after_milli: after,
            order_id: orderId,
            at,
          })
          .returning('id')
          .executeTakeFirst()
        if (!row) throw new Error('usage insert returned no row')
        return { id: row.id, ...entry }
      })
    },
    /**
     * Gives a member the yearly voucher of `year` once per identity: the person whose ID number
     * has the digest `identityDigest` receives it on one account only, and a member who holds it
     * already gets no second one. Answers the member's voucher of that year (null when the
     * person received it on another account) and whether this call granted it. Grants of one
     * member wait for each other; the identity's claim is its row of `union_voucher_grant`.
     */
    grantYear(
      userId: number,
      year: number,
      identityDigest: string,
      at: string,
    ): Promise<{ id: number | null; granted: boolean }> {
      return atomically(q, async (trx) => {
        await lockKey(trx, `yearly-voucher:${userId}:${year}`)
        const held = await trx
          .selectFrom('union_voucher')
          .select('id')
          .where('user_id', '=', userId)
          .where('year', '=', year)
          .where('kind', '=', 'year')
          .executeTakeFirst()
        if (held) {
          await claim(trx, identityDigest, year, held.id)
          return { id: held.id, granted: false }
        }
        if (!(await claim(trx, identityDigest, year, null))) return { id: null, granted: false }
        const id = await insert(trx, yearlyVoucher(userId, year, at))
        if (id === null) throw new Error(`no yearly voucher of ${year} for user ${userId}`)
        await trx
          .updateTable('union_voucher_grant')
          .set({ voucher_id: id })
          .where('id_card_digest', '=', identityDigest)
          .where('year', '=', year)
          .execute()
        return { id, granted: true }
      })
    },
    /** Records the yearly vouchers issued before they were kept per identity (the oldest counts). */
    async claimIssued(): Promise<void> {
      await sql`INSERT INTO union_voucher_grant (id_card_digest, year, voucher_id)
        SELECT ui.id_card_digest, v.year, v.id FROM union_voucher v
        JOIN user_identity ui ON ui.user_id = v.user_id
        WHERE v.kind = 'year' AND ui.id_card_digest IS NOT NULL
        ORDER BY v.id
        ON CONFLICT DO NOTHING`.execute(q)
    },
  }
}
export type VouchersRepository = ReturnType<typeof vouchersRepository>

/**
 * Gives a newly certified member the yearly voucher of `year`, once per identity (the digest of
 * the member's ID number): calling it again changes nothing. Answers the member's voucher of that
 * year, if any, and whether this call granted it.
 */
export function grantYearVoucher(
  q: Query,
  userId: number,
  year: number,
  identityDigest: string,
  at: string = new Date().toISOString(),
): Promise<{ id: number | null; granted: boolean }> {
  return vouchersRepository(q).grantYear(userId, year, identityDigest, at)
}
