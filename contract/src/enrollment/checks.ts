/**
 * The checks of a sign-up field's value that the wizard's step 2 and the backend share: texts no
 * longer than 200 characters, phone numbers of digits only, real dates, a birth date not after
 * today, date ranges in order, and the child's ID number with its check character (GB 11643).
 * Each answers the value as it is stored, or a message that names the field by its label.
 */
import type { FormField, FormSection, SignUpForm } from './schema'
import { fieldsOf, isHidden, isUnfilled } from './rules'

/** The longest text a field takes. */
export const MAX_TEXT = 200
/** Between the two dates of a "dateRange" value. */
export const DATE_RANGE_SEPARATOR = ' - '
/** The start of the toast for a required field left empty; the field's label follows. */
export const REQUIRED_TOAST = '请填写必填项'
/** How many years before today the birth date picker opens. */
export const BIRTH_PICKER_YEARS_BACK = 6
/** The date fields that may not lie after today. */
export const NOT_AFTER_TODAY: ReadonlySet<string> = new Set(['birth'])

const DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/

/** The day a "YYYY-MM-DD" text names, as "YYYYMMDD" for comparing; null when there is no such day. */
export function dayOf(text: string): string | null {
  const m = DATE.exec(text)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null
  return `${y}${String(mo).padStart(2, '0')}${String(d).padStart(2, '0')}`
}

/** Weights of the first 17 characters, and the check character for each remainder mod 11. */
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK_CHARS = '10X98765432'

/** The check character (last character) an ID number's first 17 digits call for. */
export function idCheckChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * (ID_WEIGHTS[i] ?? 0)
  return ID_CHECK_CHARS[sum % 11] ?? ''
}

/** Whether an 18-character citizen ID number is well formed, with a real birth date and its check character. */
export function isValidIdNumber(id: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(id)) return false
  if (dayOf(`${id.slice(6, 10)}-${id.slice(10, 12)}-${id.slice(12, 14)}`) === null) return false
  return idCheckChar(id.slice(0, 17)) === id[17]?.toUpperCase()
}

export interface FieldCheckContext {
  /** Today in China (UTC+8), "YYYY-MM-DD". */
  today: string
  /** When editing: the mask of the child's stored ID number, which stands for that number. */
  storedIdMask?: string
}

export type FieldCheck = { value: string | number } | { msg: string }

/**
 * A field's value checked for its type. An empty value passes as "" (0 for a switch): whether it
 * may be empty is the required check's to say. The options of a choice field are not checked here.
 */
export function checkFieldValue(field: FormField, raw: unknown, ctx: FieldCheckContext): FieldCheck {
  const { label } = field
  if (field.type === 'switch') {
    if (raw === undefined || raw === null || raw === '' || raw === 0 || raw === '0') return { value: 0 }
    if (raw === 1 || raw === '1') return { value: 1 }
    return { msg: `${label}的取值不正确` }
  }
  const whole = raw === undefined || raw === null ? '' : String(raw)
  const text = whole.trim()
  if (text === '') return { value: '' }
  if (text.length > MAX_TEXT) return { msg: `${label}不能超过 ${MAX_TEXT} 个字符` }
  switch (field.type) {
    case 'date': {
      const day = dayOf(text)
      if (day === null) return { msg: `${label}不是有效的日期` }
      if (NOT_AFTER_TODAY.has(field.name) && day > (dayOf(ctx.today) ?? ''))
        return { msg: `${label}不能晚于今天` }
      return { value: text }
    }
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
      return /^\d+$/.test(text) ? { value: text } : { msg: `${label}只能填写数字` }
    default:
      if (field.name === 'identity') {
        if (ctx.storedIdMask !== undefined && ctx.storedIdMask !== '' && text === ctx.storedIdMask)
          return { value: text }
        if (!isValidIdNumber(text)) return { msg: `${label}不正确，请核对后重新填写` }
        return { value: text.toUpperCase() }
      }
      return { value: text }
  }
}

/** A field at fault: its `name` and the message that names it. */
export interface FieldFault {
  name: string
  msg: string
}

/**
 * The first shown field of the sections, in order, that keeps step 2 from being left: a required
 * field not filled in ("请填写必填项：" and its label), or a value its type does not take. Null
 * when every field is fine.
 */
export function firstFieldFault(
  sections: readonly FormSection[],
  form: SignUpForm,
  ctx: FieldCheckContext,
): FieldFault | null {
  for (const field of fieldsOf(sections)) {
    if (isHidden(field)) continue
    const value = form[field.name]
    if (field.required && isUnfilled(field, value))
      return { name: field.name, msg: `${REQUIRED_TOAST}：${field.label}` }
    const checked = checkFieldValue(field, value, ctx)
    if ('msg' in checked) return { name: field.name, msg: checked.msg }
  }
  return null
}
