/**
 * The row shapes of the tables the query layer reads and writes, column names as stored.
 * Times are milliseconds since the epoch unless named otherwise.
 */
import type { Generated } from 'kysely'

export interface SmsCodeTable {
  id: Generated<number>
  phone: string
  code_hash: string
  sandbox_code: string | null
  address_hash: string
  sent_at: number
  expires_at: number
  failed_attempts: Generated<number>
  spent_at: number | null
}

export interface UserTokenTable {
  token_hash: string
  user_id: number
  created_at: Generated<string>
  expires_at: number | null
}

export interface UserTable {
  id: Generated<number>
  account: string
  closed_at: string | null
}

export interface CarrierGrantTable {
  token_hash: string
  phone: string
  openid: string
  expires_at: number
  spent_at: number | null
}

export interface MallTokenTable {
  token_hash: string
  expires_at: number
}

export interface OneClickProofTable {
  phone: string
  expires_at: number
}

export interface SandboxSwitchTable {
  name: string
  value: string
}

export interface RateLimitHitTable {
  key: string
  window_start: number
  hits: number
}

export interface UploadSlotTable {
  id: string
  user_id: number
  expires_at: number
}

export interface Tables {
  sms_code: SmsCodeTable
  user_token: UserTokenTable
  user: UserTable
  carrier_grant: CarrierGrantTable
  mall_token: MallTokenTable
  one_click_proof: OneClickProofTable
  sandbox_switch: SandboxSwitchTable
  rate_limit_hit: RateLimitHitTable
  upload_slot: UploadSlotTable
}
