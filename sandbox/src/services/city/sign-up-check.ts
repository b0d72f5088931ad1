/**
 * The whole check of a sign-up before it is stored, by the same form tables and rules the wizard
 * uses: the category's required fields (what the rules hide is neither checked nor stored), the choices
 * against their dictionaries, dates, the child's ID number, and pictures that this sandbox
 * stored for the same user. Answers the values to store, or the first problem's message.
 */
import {
  applyFieldRules,
  applySlotRules,
  buildImageSlots,
  fieldsOf,
  formSectionsFor,
  householdTypeOf,
  imageSlotsFor,
  isEmptyValue,
  isHidden,
  OPTION_SOURCES,
  slotsOf,
  splitPictures,
  type FormField,
  type ImageSlotChild,
  type ImageSlot,
  type MaterialSettings,
  type SignUpForm,
} from '@tinglan/contract'
import { UPLOAD_ADDRESS } from '../resource/pictures.ts'

export interface SignUpLookups {
  /** The enrollment dictionaries by code: key to display name. */
  dictionaries: Record<string, Map<string, string>>
  /** The areas of "片区编码": id (as text) to name. */
  areas: Map<string, string>
  /** The material settings of a household category: slot name to status. */
  settingsOf(type: number): MaterialSettings
  /** Whether `name` is a file this user stored through the upload route. */
  isOwnUpload(name: string): boolean
  /** When editing: the mask of the child's stored ID number, which stands for that number. */
  storedIdMask?: string
}

export type CheckResult = { ok: true; values: Record<string, string | number> } | { ok: false; msg: string }

/** The keys of a sign-up that are not form fields or image slots. */
const RECORD_KEYS = new Set(['id', 'registrationArea', 'householdType', 'year', 'type'])

const CATEGORIES = [1, 2, 3] as const
/** Every field and slot name of any category: the wizard also sends those of an earlier choice. */
const KNOWN_NAMES = new Set<string>(
  CATEGORIES.flatMap((c) => [
    ...fieldsOf(formSectionsFor(c)).map((f) => f.name),
    ...slotsOf(imageSlotsFor(c)).map((s) => s.name),
  ]),
)

/** The longest text a field takes. */
const MAX_TEXT = 200
const DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/
const DATE_RANGE_SEPARATOR = ' - '

/** The day a "YYYY-MM-DD" text names, as "YYYYMMDD" for comparing; null when no such day. */
function dayOf(text: string): string | null {
  const m = DATE.exec(text)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null
  return `${y}${String(mo).padStart(2, '0')}${String(d).padStart(2, '0')}`
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** Whether an 18-character citizen ID number is well formed, with a real birth date and its check digit (GB 11643). */
export function isValidIdNumber(id: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(id)) return false
  const birth = id.slice(6, 14)
  if (dayOf(`${birth.slice(0, 4)}-${birth.slice(4, 6)}-${birth.slice(6, 8)}`) === null) return false
  const sum = ID_WEIGHTS.reduce((s, w, i) => s + w * Number(id[i]), 0)
  return ID_CHECK[sum % 11] === id[17]?.toUpperCase()
}

/**
 * The upload names of a slot's value ("" parts dropped); an address that names no upload stays as
 * it is. A signed address of an answer names its upload too.
 */
export function pictureAddresses(value: string): string[] {
  return splitPictures(value).map((address) => UPLOAD_ADDRESS.exec(address.trim())?.[1] ?? address)
}

/** The options a choice field takes, by value (as text). */
function optionsOf(field: FormField, l: SignUpLookups): Set<string> {
  const source = OPTION_SOURCES[field.name]
  if (source === 'areas') return new Set(l.areas.keys())
  if (source) return new Set(l.dictionaries[source]?.keys() ?? [])
  return new Set((field.options ?? []).map((o) => String(o.value)))
}

/** A field's value checked for its type; a message when it is not acceptable. */
function checkField(
  field: FormField,
  raw: unknown,
  l: SignUpLookups,
): { value: string | number } | { msg: string } {
  const { label } = field
  if (field.type === 'switch') {
    if (raw === undefined || raw === '' || raw === 0 || raw === '0') return { value: 0 }
    if (raw === 1 || raw === '1') return { value: 1 }
    return { msg: `${label}的取值不正确` }
  }
  const whole = raw === undefined || raw === null ? '' : String(raw)
  const text = whole.trim()
  if (text === '') return { value: '' }
  if (text.length > MAX_TEXT) return { msg: `${label}不能超过 ${MAX_TEXT} 个字符` }
  switch (field.type) {
    case 'radio':
    case 'select':
      return optionsOf(field, l).has(text) ? { value: text } : { msg: `${label}的选项不正确` }
    case 'date':
      return dayOf(text) ? { value: text } : { msg: `${label}不是有效的日期` }
    case 'dateRange': {
      // Split before trimming: a range whose end is not picked yet ends in the separator.
      const [start = '', end = '', ...rest] = whole.split(DATE_RANGE_SEPARATOR).map((s) => s.trim())
      const from = start === '' ? '' : dayOf(start)
      const to = end === '' ? '' : dayOf(end)
      if (rest.length > 0 || from === null || to === null) return { msg: `${label}不是有效的日期` }
      if (field.required && (from === '' || to === '')) return { msg: `请填写${label}的起止日期` }
      if (from !== '' && to !== '' && from > to) return { msg: `${label}的开始日期不能晚于结束日期` }
      return { value: `${start}${DATE_RANGE_SEPARATOR}${end}` }
    }
    case 'number':
      return /^[\d+\- ]+$/.test(text) ? { value: text } : { msg: `${label}只能填写数字` }
    default:
      if (field.name === 'identity') {
        if (l.storedIdMask !== undefined && l.storedIdMask !== '' && text === l.storedIdMask)
          return { value: text }
        if (!isValidIdNumber(text)) return { msg: `${label}不正确，请核对后重新填写` }
        return { value: text.toUpperCase() }
      }
      return { value: text }
  }
}

/** The caption a slot is named by in a message: a group's slot by its remark, a single slot by its title. */
function slotLabels(slots: readonly ImageSlot[]): Map<string, string> {
  return new Map(
    slots.flatMap((s) =>
      'child' in s
        ? s.child.map((c): [string, string] => [c.name, c.remark])
        : [[s.name, s.title] as [string, string]],
    ),
  )
}

export function checkSignUp(body: SignUpForm, l: SignUpLookups): CheckResult {
  const category = householdTypeOf(body.householdType)
  if (category === undefined) return { ok: false, msg: '请选择报名类型' }
  if (!l.dictionaries.registration_area?.has(String(body.registrationArea ?? '')))
    return { ok: false, msg: '请选择报名区域' }
  for (const key of Object.keys(body))
    if (!RECORD_KEYS.has(key) && !KNOWN_NAMES.has(key)) return { ok: false, msg: `不支持的参数：${key}` }

  // The family, residence and parent rules decide first: what they hide is neither checked nor
  // stored, and what they make irrelevant is not required.
  const values: Record<string, string | number> = {}
  const sections = applyFieldRules(formSectionsFor(category), body)
  for (const field of fieldsOf(sections)) {
    if (isHidden(field)) continue
    const checked = checkField(field, body[field.name], l)
    if ('msg' in checked) return { ok: false, msg: checked.msg }
    if (field.required && isEmptyValue(checked.value)) {
      const verb = field.type === 'select' || field.type === 'radio' ? '请选择' : '请填写'
      return { ok: false, msg: `${verb}${field.label}` }
    }
    values[field.name] = checked.value
  }

  const all = imageSlotsFor(category)
  const labels = slotLabels(all)
  const applying = new Set(slotsOf(buildImageSlots(category, l.settingsOf(category))).map((s) => s.name))
  const relevant = new Set(slotsOf(applySlotRules(all, body)).map((s) => s.name))
  for (const slot of slotsOf(all) as ImageSlotChild[]) {
    if (!relevant.has(slot.name)) continue
    const label = labels.get(slot.name) ?? slot.name
    const names = pictureAddresses(String(body[slot.name] ?? ''))
    if (names.some((n) => !l.isOwnUpload(n)))
      return { ok: false, msg: `${label}中有未经上传的图片，请重新上传` }
    if (names.length > slot.num) return { ok: false, msg: `${label}最多上传 ${slot.num} 张` }
    if (slot.required && applying.has(slot.name) && names.length === 0)
      return { ok: false, msg: `请上传“${label}”的图片` }
    values[slot.name] = names.join(',')
  }
  return { ok: true, values }
}
