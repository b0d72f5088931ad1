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

// The city's content and the merchants.

export interface MerchantTable {
  id: Generated<number>
  theme: number
  sub_category_id: number | null
  name: string
  cover: string
  tags: Generated<string>
  expense: Generated<number>
  address: Generated<string>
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
