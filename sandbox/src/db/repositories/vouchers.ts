import type { PageRecord } from '@tinglan/contract'
import type { Db } from '../connection.ts'
import { pagedQuery, type PageRequest } from './paging.ts'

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

/** The same rule in SQL, over the voucher `v` and the named parameter `@today`. */
const STATUS_SQL = 'CASE WHEN v.balance_milli = 0 THEN 2 WHEN v.valid_to < @today THEN 3 ELSE 1 END'

const COLUMNS = `v.id, v.user_id AS userId, v.name, v.year, v.amount_milli AS amountMilli,
  v.balance_milli AS balanceMilli, v.held_milli AS heldMilli, v.valid_from AS validFrom, v.valid_to AS validTo, v.use_rule AS useRule,
  v.use_scope AS useScope, v.type_str AS typeStr, v.blessings`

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

/** Members' trade-union vouchers and the changes of their balances. */
export function vouchersRepository(db: Db) {
  const insert = db.prepare<[Record<string, unknown>], { id: number }>(
    `INSERT INTO union_voucher (user_id, kind, name, year, amount_milli, balance_milli, valid_from, valid_to,
       use_rule, use_scope, type_str, blessings, issued_at)
     VALUES (@userId, @kind, @name, @year, @amountMilli, @amountMilli, @validFrom, @validTo,
       @useRule, @useScope, @typeStr, @blessings, @issuedAt)
     ON CONFLICT DO NOTHING
     RETURNING id`,
  )
  const yearly = db.prepare<[{ userId: number; year: number }], { id: number }>(
    "SELECT id FROM union_voucher WHERE user_id = @userId AND year = @year AND kind = 'year'",
  )
  const read = db.prepare<[number], VoucherRow>(`SELECT ${COLUMNS} FROM union_voucher v WHERE v.id = ?`)
  const mine = pagedQuery<
    { userId: number; year: number | null; status: number; today: string },
    VoucherRow,
    VoucherRow
  >(
    db,
    `SELECT ${COLUMNS} FROM union_voucher v
     WHERE v.user_id = @userId AND (@year IS NULL OR v.year = @year) AND ${STATUS_SQL} = @status
     ORDER BY v.valid_to DESC, v.id DESC LIMIT @limit OFFSET @offset`,
    `SELECT count(*) AS n FROM union_voucher v
     WHERE v.user_id = @userId AND (@year IS NULL OR v.year = @year) AND ${STATUS_SQL} = @status`,
    (r) => r,
  )
  const usage = db.prepare<[number], UsageRow>(
    `SELECT id, change_milli AS changeMilli, after_milli AS afterMilli, order_id AS orderId, at
     FROM union_voucher_usage WHERE voucher_id = ? ORDER BY at DESC, id DESC`,
  )
  const setBalance = db.prepare<[{ id: number; balance: number }]>(
    'UPDATE union_voucher SET balance_milli = @balance WHERE id = @id',
  )
  const addUsage = db.prepare<[Omit<UsageRow, 'id'> & { voucherId: number }], { id: number }>(
    `INSERT INTO union_voucher_usage (voucher_id, change_milli, after_milli, order_id, at)
     VALUES (@voucherId, @changeMilli, @afterMilli, @orderId, @at) RETURNING id`,
  )

  const claim = db.prepare<[{ digest: string; year: number; voucherId: number | null }], { year: number }>(
    `INSERT INTO union_voucher_grant (id_card_digest, year, voucher_id) VALUES (@digest, @year, @voucherId)
     ON CONFLICT DO NOTHING RETURNING year`,
  )
  const setClaimVoucher = db.prepare<[{ digest: string; year: number; voucherId: number }]>(
    'UPDATE union_voucher_grant SET voucher_id = @voucherId WHERE id_card_digest = @digest AND year = @year',
  )
  const claimIssued = db.prepare(
    `INSERT INTO union_voucher_grant (id_card_digest, year, voucher_id)
     SELECT ui.id_card_digest, v.year, v.id FROM union_voucher v
     JOIN user_identity ui ON ui.user_id = v.user_id
     WHERE v.kind = 'year' AND ui.id_card_digest IS NOT NULL
     ORDER BY v.id
     ON CONFLICT DO NOTHING`,
  )

  const add = (v: NewVoucher): number | null => insert.get({ ...v })?.id ?? null

  return {
    /** Adds a voucher with its whole face value as balance; answers its id. */
    add(v: NewVoucher): number {
      const id = add(v)
      if (id === null) throw new Error(`a yearly voucher of ${v.year} exists for user ${v.userId}`)
      return id
    },
    read(id: number): VoucherRow | null {
      return read.get(id) ?? null
    },
    /** A member's vouchers of one year (null: of every year) in one status on `today`, the latest validity first. */
    mine(
      userId: number,
      year: number | null,
      status: number,
      today: string,
      page: PageRequest,
    ): PageRecord<VoucherRow> {
      return mine({ userId, year, status, today }, page)
    },
    /** The changes of a voucher's balance, the newest first. */
    usage(voucherId: number): UsageRow[] {
      return usage.all(voucherId)
    },
    /**
     * Changes a voucher's balance by `changeMilli` for an order, in one transaction: answers the
     * new entry, or why not (the balance may neither go below zero nor above the face value).
     */
    change: db.transaction(
      (voucherId: number, changeMilli: number, orderId: string, at: string): UsageRow | UsageRefusal => {
        const v = read.get(voucherId)
        if (!v) return 'missing'
        const after = v.balanceMilli + changeMilli
        if (after < 0) return 'overdrawn'
        if (after > v.amountMilli) return 'overfilled'
        setBalance.run({ id: voucherId, balance: after })
        const entry = { changeMilli, afterMilli: after, orderId, at }
        const row = addUsage.get({ voucherId, ...entry })
        if (!row) throw new Error('usage insert returned no row')
        return { id: row.id, ...entry }
      },
    ),
    /**
     * Gives a member the yearly voucher of `year` once per identity: the person whose ID number
     * has the digest `identityDigest` receives it on one account only, and a member who holds it
     * already gets no second one. Answers the member's voucher of that year (null when the
     * person received it on another account) and whether this call granted it.
     */
    grantYear: db.transaction(
      (
        userId: number,
        year: number,
        identityDigest: string,
        at: string,
      ): { id: number | null; granted: boolean } => {
        const held = yearly.get({ userId, year })
        if (held) {
          claim.get({ digest: identityDigest, year, voucherId: held.id })
          return { id: held.id, granted: false }
        }
        if (!claim.get({ digest: identityDigest, year, voucherId: null })) return { id: null, granted: false }
        const id = add(yearlyVoucher(userId, year, at))
        if (id === null) throw new Error(`no yearly voucher of ${year} for user ${userId}`)
        setClaimVoucher.run({ digest: identityDigest, year, voucherId: id })
        return { id, granted: true }
      },
    ),
    /** Records the yearly vouchers issued before they were kept per identity (the oldest counts). */
    claimIssued(): void {
      claimIssued.run()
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
  db: Db,
  userId: number,
  year: number,
  identityDigest: string,
  at: string = new Date().toISOString(),
): { id: number | null; granted: boolean } {
  return vouchersRepository(db).grantYear(userId, year, identityDigest, at)
}
