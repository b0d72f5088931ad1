/**
 * The pure rules of the enrollment home, guides, list and detail: the school types, statuses and
 * guide categories, the sign-up window of the flow guide, the Chinese numerals of the detail's
 * headings, and the detail's sections built from the form tables for a stored sign-up.
 */
import {
  formSectionsFor,
  householdLabel,
  householdTypeOf,
  imageSlotsFor,
  BASE_SECTIONS,
  BASE_IMAGE_SLOTS,
  copy,
  detailSlotCount,
  splitPictures,
  type FormField,
  type FormSection,
  type ImageSlot,
} from '@tinglan/contract/enrollment'
import type { EnrollNotice } from '@tinglan/contract'
import { chinaDateTime, chinaToday, chinaYear } from './chinaTime'

/** The China clock at an instant: its year, its day as "YYYY-MM-DD" and its minute as "YYYY-MM-DD HH:mm". */
export function chinaClock(ms: number = Date.now()): { year: number; date: string; minute: string } {
  return { year: chinaYear(ms), date: chinaToday(ms), minute: chinaDateTime(ms).slice(0, 16) }
}

/** The day `years` years before a "YYYY-MM-DD" day; 29 February falls on the 28th in a year without it. */
export function yearsBefore(date: string, years: number): string {
  const [y = '', m = '', d = ''] = date.split('-')
  const year = Number(y) - years
  const leap = new Date(Date.UTC(year, 1, 29)).getUTCMonth() === 1
  return `${year}-${m}-${m === '02' && d === '29' && !leap ? '28' : d}`
}

/** Where sign-ups stand: open, not open yet, or over. */
export type SignUpWindow = 'open' | 'notYet' | 'closed'

const NOTICE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2}))?/

/** A notice's time ("YYYY-MM-DD HH:mm", China time) as a minute text that compares as text; null when unreadable. */
function noticeMinute(text: string): string | null {
  const m = NOTICE_TIME.exec(text.trim())
  if (!m) return null
  const pad = (v: string | undefined) => (v ?? '0').padStart(2, '0')
  return `${m[1]}-${pad(m[2])}-${pad(m[3])} ${pad(m[4])}:${pad(m[5])}`
}

/**
 * The sign-up window by the notice at the minute `now` (China time): open while the notice says so
 * (and while there is no notice); closed by the notice, it has not started yet before its opening
 * time and is over after it.
 */
export function signUpWindow(
  notice: Pick<EnrollNotice, 'canRecordFlag' | 'recordTimeStart'> | null | undefined,
  now: string,
): SignUpWindow {
  if (!notice || notice.canRecordFlag !== false) return 'open'
  const start = noticeMinute(String(notice.recordTimeStart ?? ''))
  return start !== null && now < start ? 'notYet' : 'closed'
}

export interface SchoolType {
  value: number
  name: string
  line: string
}

export const SCHOOL_TYPES: readonly SchoolType[] = [
  { value: 1, name: '幼儿园', line: '幼儿园入学报名、信息查询等服务' },
  { value: 2, name: '小学', line: '小学入学报名、信息查询等服务' },
  { value: 3, name: '初中', line: '初中入学报名、信息查询等服务' },
]

/** The name of a school type ("" for an unknown one); values compared as texts. */
export function schoolTypeName(value: unknown): string {
  return SCHOOL_TYPES.find((t) => String(t.value) === String(value))?.name ?? ''
}

export const SIGN_UP_STATUSES = [
  { value: 1, label: '待提交' },
  { value: 2, label: '审核中' },
  { value: 3, label: '已通过' },
  { value: 4, label: '未通过' },
] as const

export function statusLabel(status: unknown): string {
  return SIGN_UP_STATUSES.find((s) => String(s.value) === String(status))?.label ?? ''
}

/** The guide categories of the sign-up guide, with their icons under "/static/education/". */
export const GUIDE_CATEGORIES = [
  { id: 1, name: 'A.本辖区户籍', icon: '/static/education/icon_hj_location.png' },
  { id: 2, name: 'B.非枫屿区户籍', icon: '/static/education/icon_hj_no_location.png' },
  { id: 3, name: 'C.枫屿区内非本辖区(跨乡镇)', icon: '/static/education/icon_hj_other.png' },
] as const

const DIGITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九']

/** The Chinese numeral of 1 to 99: "一" … "十", "十一", "二十", "二十一". */
export function chineseNumeral(n: number): string {
  if (!Number.isInteger(n) || n < 1 || n > 99) return String(n)
  const tens = Math.floor(n / 10)
  const ones = n % 10
  if (tens === 0) return DIGITS[ones] ?? ''
  return `${tens === 1 ? '' : DIGITS[tens]}十${DIGITS[ones]}`
}

export interface DetailRow {
  label: string
  value: string
}

export interface DetailSlot {
  name: string
  caption: string
  required: boolean
  pictures: string[]
}

export interface DetailSection {
  /** The numeral, "、" and the title: "九、材料上传". */
  heading: string
  title: string
  /** One line of text ("报名区域", "报名类型"). */
  text?: string
  rows?: DetailRow[]
  slots?: DetailSlot[]
}

/** A stored sign-up as the detail reads it: values by key. */
export type StoredValues = Record<string, unknown>

const SEX_NAMES: Record<string, string> = { '1': '男', '2': '女' }

const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** A field's value as the detail shows it. */
export function fieldText(field: FormField, record: StoredValues): string {
  const value = record[field.name]
  if (field.name === 'sex') return SEX_NAMES[asText(value)] ?? asText(value)
  if (field.zhName) return asText(record[field.zhName])
  if (field.type === 'switch') return asText(value) === '1' ? '是' : '否'
  return asText(value)
}

function rowsOf(section: FormSection, record: StoredValues): DetailRow[] {
  return (section.form ?? [])
    .filter((f) => asText(record[f.name]) !== '')
    .map((f) => ({ label: f.label, value: fieldText(f, record) }))
}

function slotsOf(slots: readonly ImageSlot[], record: StoredValues): DetailSlot[] {
  return slots.flatMap((slot) => {
    const list =
      'child' in slot
        ? slot.child.map((c) => ({ ...c, caption: c.remark }))
        : [{ ...slot, caption: slot.title }]
    return list.map((s) => ({
      name: s.name,
      caption: s.caption + detailSlotCount(s),
      required: s.required,
      pictures: splitPictures(asText(record[s.name])),
    }))
  })
}

/**
 * The detail's sections in order: "报名区域", "报名类型", the base sections, the category's
 * sections that have fields, and "材料上传" with every slot of the category (the material
 * settings are not applied here), each headed by the numeral of its place.
 */
export function detailSections(record: StoredValues): DetailSection[] {
  const category = householdTypeOf(record.householdType)
  const sections = category ? formSectionsFor(category) : copy<FormSection[]>(BASE_SECTIONS)
  const slots = category ? imageSlotsFor(category) : copy<ImageSlot[]>(BASE_IMAGE_SLOTS)
  const parts: Omit<DetailSection, 'heading'>[] = [
    { title: '报名区域', text: asText(record.registrationAreaCn) },
    { title: '报名类型', text: householdLabel(record.householdType) },
    ...sections.filter((s) => s.form).map((s) => ({ title: s.title, rows: rowsOf(s, record) })),
    { title: '材料上传', slots: slotsOf(slots, record) },
  ]
  return parts.map((p, i) => ({ ...p, heading: `${chineseNumeral(i + 1)}、${p.title}` }))
}
