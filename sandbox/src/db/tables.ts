/**
 * The row shapes of the tables the query layer reads and writes, column names as stored.
 * Times are milliseconds since the epoch unless named otherwise.
 */
import type { Generated } from 'kysely'

/**
 * Inserts may omit a Generated column, which the database then fills, and Kysely lets them omit a
 * nullable one too. The other columns must be given, so a new code needs its phone, hashes,
 * sent_at and expires_at. Reads return the plain type in either case.
 */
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

/**
 * Two time formats meet in this row: created_at is text that the database can fill, expires_at a
 * number or null. They can't be compared without converting one of them.
 */
export interface UserTokenTable {
  token_hash: string
  user_id: number
  created_at: Generated<string>
  expires_at: number | null
}

/**
 * A row outlives its account: closing is an update, not a delete. The lookups by id and by
 * account, and the updates in the users repository, add `closed_at is null`. A new query meant for
 * open accounts needs the same condition, or it also finds closed ones.
 */
export interface UserTable {
  id: Generated<number>
  name: Generated<string>
  img: Generated<string>
  /**
   * Unique across open and closed rows alike, as createUnlessTaken's conflict clause on this
   * column needs a unique index. Closing therefore overwrites the value with 'closed:' and the id
   * (user 42 gets 'closed:42'), which is distinct per row and frees the number.
   */
  account: string
  /**
   * The users repository writes 0 here itself when the caller names no status, so its inserts
   * don't rely on the column's default.
   */
  auth_status: Generated<number>
  securityaccount: Generated<string>
  created_at: Generated<string>
  /**
   * ISO 8601 text written from a Date, not milliseconds; null while the account is open. Closing
   * again matches no row because of this column, so the first closing time stays.
   */
  closed_at: string | null
  /**
   * setPushId changes this only on an open account, whereas pushIdOf reads it without looking at
   * closed_at and so also answers for a closed one.
   */
  push_id: Generated<string>
  /**
   * Filled in the same UPDATE that overwrites account. SQL evaluates the right-hand sides against
   * the old row, so this gets the real number and not the 'closed:' text. Split into two
   * statements, the copy would have to run first.
   */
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

/**
 * Nothing here is Generated or nullable, so an insert must supply both columns.
 */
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
  /**
   * Unique only within its kind: records of different tables can share an id, so a query has to
   * filter on kind as well.
   */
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
  /**
   * May be null, and claimIssued skips such rows. It copies the other digests into
   * union_voucher_grant, so this value and the one passed to grantYear must be computed the same
   * way; otherwise the same person would not be recognised and could claim a year twice.
   */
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
  /**
   * A number rather than a boolean, because better-sqlite3 can't bind JavaScript booleans. Null is
   * a third state beside 0, so a plain truthiness test would merge the two.
   */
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

export interface ProductTable {
  id: Generated<number>
  merchant_id: number
  type: number
  name: string
  main_pics: string
  combo_price: number
  market_price: number
  sale_num: Generated<number>
  stock: Generated<number>
  tag_key_name: Generated<string>
  restrict_text: Generated<string>
  use_week_start: Generated<string>
  use_week_end: Generated<string>
  use_date_start: string
  use_date_end: string
  other_notice: Generated<string>
  travel_overview: Generated<string>
  use_rule: Generated<string>
  retreat_rule: Generated<string>
  other_rule: Generated<string>
  detail_pics: Generated<string>
  recommend_pic: Generated<string>
  sort: Generated<number>
  buy_limit: number | null
}

export interface ProductComboTable {
  id: Generated<number>
  product_id: number
  title: string
  pics: Generated<string>
  content: Generated<string>
  sort: Generated<number>
}

export interface ProductRouteDayTable {
  id: Generated<number>
  product_id: number
  name: string
  sort: Generated<number>
}

export interface ProductRouteItemTable {
  id: Generated<number>
  day_id: number
  title: string
  product_rel_id: number | null
  content: Generated<string>
  pics: Generated<string>
  sort: Generated<number>
}

export interface ProductStoreTable {
  product_id: number
  merchant_id: number
  sort: Generated<number>
}

export interface CouponTable {
  id: Generated<number>
  merchant_id: number
  name: string
  img: string
  remark: Generated<string>
  amount: number
  min_use: Generated<number>
  valid_from: string
  valid_until: string
  stock: number
  sort: Generated<number>
}

export interface CouponProductTable {
  coupon_id: number
  product_id: number
}

/**
 * Both used_at and held_order_id can be null, and SQL's = never matches null: a filter for such
 * rows needs `is null`, as the repositories write it for closed_at.
 */
export interface UserCouponTable {
  id: Generated<number>
  user_id: number
  coupon_id: number
  received_at: string
  used_at: string | null
  held_order_id: number | null
}

export interface MerchantReviewTable {
  id: Generated<number>
  merchant_id: number
  product_id: number | null
  user_id: number | null
  order_id: number | null
  name: Generated<string>
  avatar: Generated<string>
  /** 0 or 1. */
  is_anonymity: Generated<number>
  rating: number
  comment: Generated<string>
  img: Generated<string>
  created_at: string
}

/**
 * Money is in whole thousandths of a yuan, so the yearly 600 yuan is stored as 600000 and sums
 * stay exact integers. Convert with toMilli and toYuan at the edges only.
 */
export interface UnionVoucherTable {
  id: Generated<number>
  user_id: number
  /**
   * grantYear looks for a row of kind 'year' with the member and year before it issues one. Its
   * insert skips a conflicting row silently, which add and grantYear both turn into an error.
   */
  kind: 'year' | 'festival'
  name: string
  year: number
  /**
   * The face value, and the ceiling of balance_milli. With a face of 600000 and a balance of
   * 550000, giving back 60000 would make 610000, so the change is refused as 'overfilled' and
   * nothing is written.
   */
  amount_milli: number
  /**
   * Starts equal to amount_milli and must stay between 0 and it. Change it through the
   * repository's change, which locks the row and writes the matching usage entry in the same
   * transaction. At 0 the voucher counts as used up, even past its last day.
   */
  balance_milli: number
  /**
   * The vouchers repository leaves this out of its insert, so a new voucher starts with the
   * column's default.
   */
  held_milli: Generated<number>
  valid_from: string
  /**
   * The last valid day, inclusive, compared as text: '2025-12-31' is still in use on that day and
   * expired on '2026-01-01'. This order holds only for zero-padded "YYYY-MM-DD".
   */
  valid_to: string
  use_rule: string
  use_scope: string
  type_str: string
  blessings: string
  issued_at: string
}

/**
 * A ledger of balance changes, one row per accepted change. Refused changes return before the
 * insert and leave no trace here.
 */
export interface UnionVoucherUsageTable {
  id: Generated<number>
  voucher_id: number
  /**
   * Signed: negative takes from the balance, positive gives back. Taking 50000 from 600000 stores
   * -50000 here and 550000 in after_milli.
   */
  change_milli: number
  after_milli: number
  /**
   * Text, whereas order_voucher and order_item hold a numeric order_id, so joining them needs a
   * cast; PostgreSQL refuses to compare text with an integer column.
   */
  order_id: string
  /**
   * Entries are listed by this text, then by id for equal instants. The order is chronological
   * only if callers pass the same ISO format throughout.
   */
  at: string
}

/**
 * One row is one identity's claim on a year's voucher. The insert skips a conflict, and getting no
 * row back tells grantYear that the person has already claimed on another account, so it issues
 * nothing.
 */
export interface UnionVoucherGrantTable {
  id_card_digest: string
  year: number
  /**
   * Null while grantYear has claimed but not yet inserted the voucher. It fills the id in before
   * its transaction commits, and a throw in between removes the claim too, so a failed grant can
   * be tried again.
   */
  voucher_id: number | null
}

/**
 * The _milli columns are whole thousandths of a yuan, as in the vouchers: 59.9 yuan is 59900. The
 * times are text here, not milliseconds.
 */
export interface ProductOrderTable {
  id: Generated<number>
  order_no: string
  user_id: number
  product_id: number
  order_type: number
  product_cnt: number
  order_milli: number
  shop_welfare_milli: number
  discount_milli: number
  pay_milli: number
  return_milli: Generated<number>
  /** 0 unpaid, 1 paid, 2 verified, 3 refunded, 4 closed. */
  pay_status: Generated<number>
  coupon_id: number | null
  prepay_id: string
  transaction_id: string | null
  created_at: string
  paid_at: string | null
  writeoff_at: string | null
  closed_at: string | null
  refund_reason: string | null
  refund_remarks: string | null
}

/**
 * An order can be spread over several vouchers, one row and one amount for each, with sort giving
 * their order.
 */
export interface OrderVoucherTable {
  order_id: number
  voucher_id: number
  amount_milli: number
  sort: number
}

export interface OrderItemTable {
  id: Generated<number>
  order_id: number
  product_id: number
  sort: number
}

export interface OrderNoDayTable {
  day: string
  last: number
}

export interface ProductReserveRuleTable {
  product_id: number
  days: number
}

export interface ProductDayStockTable {
  product_id: number
  day: string
  stock: number
  /** 0: closed for booking. */
  open: Generated<number>
}

export interface OrderReservationTable {
  id: Generated<number>
  order_id: number
  /** Days joined with ",". */
  days: string
  created_at: string
}

export interface ReservationCustomerTable {
  reservation_id: number
  sort: number
  name: string
  phone: string
}

export interface MerchantTable {
  id: Generated<number>
  theme: number
  sub_category_id: number | null
  name: string
  cover: string
  tags: Generated<string>
  expense: Generated<number>
  address: Generated<string>
  /**
   * Typed as number on both databases: sql.ts makes `pg` parse BIGINT and NUMERIC, which it would
   * otherwise return as strings. Integers must stay below 2^53 to survive that exactly.
   */
  longitude: number
  latitude: number
  customer_phone: Generated<string>
  business_start_time: Generated<string>
  business_end_time: Generated<string>
  business_start_day: Generated<string>
  business_end_day: Generated<string>
  sales_count: Generated<number>
  collect_count: Generated<number>
}

export interface MerchantCategoryTable {
  id: Generated<number>
  theme: number
  name: string
  image: string
  sort: Generated<number>
  /** Kept by the triggers of `merchant`. */
  merchant_count: Generated<number>
}

export interface MerchantAlbumTable {
  id: Generated<number>
  merchant_id: number
  name: string
  image: string
  sort: Generated<number>
}

export interface MerchantFacilityTable {
  id: Generated<number>
  merchant_id: number
  title: string
  image: Generated<string>
  intro: Generated<string>
  sort: Generated<number>
}

export interface MerchantFavouriteTable {
  id: Generated<number>
  user_id: number
  merchant_id: number
  created_at: Generated<string>
}

export interface MenuGroupTable {
  code: Generated<number>
  name: string
}

export interface MenuSectionTable {
  id: Generated<number>
  group_code: number
  key: string
  /**
   * The union is checked at compile time only. Kysely does not validate what it reads, so a stored
   * value outside these three would arrive under this type unnoticed.
   */
  kind: 'items' | 'block' | 'guides'
  bg_url: string | null
  sort: Generated<number>
}

export interface MenuItemTable {
  id: Generated<number>
  section_id: number
  sort: Generated<number>
  name: string
  image_url: string
  jump_type: number
  link_url: Generated<string>
  rich_text: Generated<string>
  appid: Generated<string>
  is_open: Generated<number>
}

export interface GuideTileTable {
  id: Generated<number>
  section_id: number
  sort: Generated<number>
  bg_url: string
  tag: string
  tag_name: string
  image_url: string
  name: string
  btn_name: string
}

export interface HomeBannerTable {
  id: Generated<number>
  sort: Generated<number>
  name: string
  image_url: string
  enabled: Generated<number>
}

export interface NewsTable {
  id: Generated<number>
  title: string
  cover: string
  summary: Generated<string>
  rich_text: Generated<string>
  view_count: Generated<number>
  favor_count: Generated<number>
  published_at: Generated<string>
  category_id: number | null
  images: Generated<string>
  jump_type: Generated<number>
  link_url: Generated<string>
  appid: Generated<string>
  is_open: Generated<number>
}

export interface NewsCategoryTable {
  id: Generated<number>
  tag: string
  name: string
  sort: Generated<number>
}

export interface NewsFavouriteTable {
  id: Generated<number>
  user_id: number
  news_id: number
  created_at: Generated<string>
}

export interface PublicToiletTable {
  id: Generated<number>
  poi_id: string
  name: string
  address: string
  longitude: number
  latitude: number
  tel: Generated<string>
}

export interface ConvenienceInfoTable {
  id: Generated<number>
  /**
   * Rows with no parent need `is null` in a query; comparing with = finds none of them.
   */
  parent_id: number | null
  name: string
  link: Generated<string>
  sort: Generated<number>
}

export interface HousekeepCategoryTable {
  id: Generated<number>
  name: string
  image: string
  sort: Generated<number>
}

export interface HousekeepInfoTable {
  id: Generated<number>
  category_id: number
  name: string
  score: number
  is_auth: Generated<number>
  tags: Generated<string>
  describes: Generated<string>
  input_address: string
  longitude: number
  latitude: number
  img: string
  phone: string
  sort: Generated<number>
}

export interface LandmarkTable {
  id: Generated<number>
  name: string
  tag: Generated<string>
  cover: Generated<string>
  jump_type: number
  rich_text: Generated<string>
  link_url: Generated<string>
  views_num: Generated<number>
  like_num: Generated<number>
  collect_num: Generated<number>
  sort: Generated<number>
}

export interface LandmarkFavorTable {
  user_id: number
  landmark_id: number
  action: number
  created_at: string
}

export interface UserFeedbackTable {
  id: Generated<number>
  user_id: number
  type_key: string
  type_value: string
  text: string
  image_urls: Generated<string>
  contact: string
  created_at: Generated<string>
}

export interface PushRegistrationTable {
  installation_id: string
  register_id: string
  created_at: Generated<string>
}

/**
 * Maps stored table names to row shapes; the keys are what selectFrom, insertInto and updateTable
 * accept. It exists for the type checker alone and creates or alters no table, so a schema change
 * must be repeated here by hand. Raw `sql` text, as in claimIssued, is not checked against it.
 */
export interface Tables {
  sms_code: SmsCodeTable
  user_token: UserTokenTable
  /**
   * `user` is a reserved word in PostgreSQL. Kysely quotes the names it builds, but raw `sql` must
   * write "user" in double quotes, or PostgreSQL reads it as the current database role.
   */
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
  product: ProductTable
  product_combo: ProductComboTable
  product_route_day: ProductRouteDayTable
  product_route_item: ProductRouteItemTable
  product_store: ProductStoreTable
  coupon: CouponTable
  coupon_product: CouponProductTable
  user_coupon: UserCouponTable
  merchant_review: MerchantReviewTable
  union_voucher: UnionVoucherTable
  union_voucher_usage: UnionVoucherUsageTable
  union_voucher_grant: UnionVoucherGrantTable
  product_order: ProductOrderTable
  order_voucher: OrderVoucherTable
  order_item: OrderItemTable
  order_no_day: OrderNoDayTable
  product_reserve_rule: ProductReserveRuleTable
  product_day_stock: ProductDayStockTable
  order_reservation: OrderReservationTable
  reservation_customer: ReservationCustomerTable
  merchant: MerchantTable
  merchant_category: MerchantCategoryTable
  merchant_album: MerchantAlbumTable
  merchant_facility: MerchantFacilityTable
  merchant_favourite: MerchantFavouriteTable
  menu_group: MenuGroupTable
  menu_section: MenuSectionTable
  menu_item: MenuItemTable
  guide_tile: GuideTileTable
  home_banner: HomeBannerTable
  news: NewsTable
  news_category: NewsCategoryTable
  news_favourite: NewsFavouriteTable
  public_toilet: PublicToiletTable
  convenience_info: ConvenienceInfoTable
  housekeep_category: HousekeepCategoryTable
  housekeep_info: HousekeepInfoTable
  landmark: LandmarkTable
  landmark_favor: LandmarkFavorTable
  user_feedback: UserFeedbackTable
  push_registration: PushRegistrationTable
}
