/**
 * The whole check of a sign-up before it is stored, by the same form tables and rules the wizard
 * uses: the category's required fields (what the rules hide is neither checked nor stored), the
 * field checks the wizard makes too (lengths, digits-only phones, dates, the child's ID number),
 * the choices against their dictionaries, and pictures that this sandbox stored for the same user. Answers the values to store, or the first problem's message.
 */
import {
  applyFieldRules,
  applySlotRules,
  buildImageSlots,
  checkFieldValue,
  fieldsOf,
  formSectionsFor,
  householdTypeOf,
  imageSlotsFor,
  isEmptyValue,
  isHidden,
  OPTION_SOURCES,
  slotsOf,
  splitPictures,
  type FieldCheck,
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
  /** Today in China, "YYYY-MM-DD": a birth date may not lie after it. */
  today: string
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

/** A field's value checked for its type, a choice also against its dictionary; a message when it is not acceptable. */
function checkField(field: FormField, raw: unknown, l: SignUpLookups): FieldCheck {
  const checked = checkFieldValue(field, raw, { today: l.today, storedIdMask: l.storedIdMask })
  if ('msg' in checked || (field.type !== 'radio' && field.type !== 'select') || checked.value === '')
    return checked
  return optionsOf(field, l).has(String(checked.value)) ? checked : { msg: `${field.label}的选项不正确` }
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
