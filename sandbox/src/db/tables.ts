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
  name: Generated<string>
  img: Generated<string>
  account: string
  auth_status: Generated<number>
  securityaccount: Generated<string>
  created_at: Generated<string>
  closed_at: string | null
  push_id: Generated<string>
  closed_account: string | null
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

/** Uploaded files (times ISO 8601 text). */
export interface UploadFileTable {
  id: Generated<number>
  name: string
  original_name: string
  mime: string
  size: number
  user_id: number | null
  created_at: Generated<string>
}

/** The uploads a record names (`kind` and the record's id). */
export interface UploadUseTable {
  kind: string
  record_id: number
  name: string
}

export interface SystemParamTable {
  param_key: string
  param_value: string
  name: Generated<string>
}

export interface AgreementTable {
  id: Generated<number>
  type: number
  title: string
  content: string
  updated_at: Generated<string>
}

export interface DictBizTable {
  id: Generated<number>
  code: string
  dict_key: string
  dict_value: string
  sort: Generated<number>
}

/** A certified identity; `released_at` (ISO text) set when its account closed. */
export interface UserIdentityTable {
  user_id: number
  real_name: string
  id_card_sealed: string
  id_card_mask: string
  certified_at: number
  id_card_digest: string | null
  released_at: string | null
}

export interface FaceCheckTable {
  certify_id: string
  user_id: number
  real_name: string
  id_card_sealed: string
  id_card_digest: string
  id_card_mask: string
  created_at: number
  checked_at: number | null
  err_code: number | null
  passed: number | null
  verify_token_hash: string | null
  verify_spent_at: number | null
}

export interface EnrollAreaTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
}

export interface EnrollSchoolTable {
  id: Generated<number>
  registration_area: string
  name: string
  sort: Generated<number>
}

export interface EnrollMaterialTable {
  year: number
  household_type: number
  content: string
}

export interface EnrollMaterialSettingTable {
  household_type: number
  name_en: string
  name: string
  status: number
  sort: Generated<number>
}

export interface EnrollNoticeTable {
  year: number
  school_type: number
  title: string
  content: string
  record_start: string
  record_end: string
}

export interface EnrollGuideTable {
  year: number
  school_type: number
  household_type: number
  title: string
  content: string
}

/** A first-grade sign-up (times ISO 8601 text; `form` the JSON of its values). */
export interface SignUpTable {
  id: Generated<number>
  user_id: number
  year: number
  school_type: number
  household_type: number
  registration_area: string
  status: Generated<number>
  child_name: string
  birth: string
  form: string
  created_at: string
  updated_at: string
  child_id_sealed: string | null
  child_id_digest: string | null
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
  upload_file: UploadFileTable
  upload_use: UploadUseTable
  system_param: SystemParamTable
  agreement: AgreementTable
  dict_biz: DictBizTable
  user_identity: UserIdentityTable
  face_check: FaceCheckTable
  enroll_area: EnrollAreaTable
  enroll_school: EnrollSchoolTable
  enroll_material: EnrollMaterialTable
  enroll_material_setting: EnrollMaterialSettingTable
  enroll_notice: EnrollNoticeTable
  enroll_guide: EnrollGuideTable
  sign_up: SignUpTable
}
