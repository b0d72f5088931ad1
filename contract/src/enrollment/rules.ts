/**
 * The rules that decide which fields and image slots of a sign-up apply: pure functions over
 * copies of the tables, a sign-up form and a household category. The wizard draws and checks its
 * steps with them; the backend checks a saved sign-up with the same functions.
 */
import type {
  FieldOption,
  FormField,
  FormSection,
  FormValue,
  HouseholdType,
  ImageSlot,
  ImageSlotChild,
  MaterialSettings,
  OptionSource,
  SignUpForm,
} from './schema'
import {
  BASE_IMAGE_SLOTS,
  BASE_SECTIONS,
  CATEGORY_IMAGE_SLOTS,
  CATEGORY_SECTIONS,
  FAMILY_GROUPS,
  HOUSEHOLD_CATEGORIES,
  MEMBER_SLOTS,
  OPTION_SOURCES,
  PARENT_FIELDS,
  RESIDENCE_GROUPS,
  RESIDENCE_SLOTS,
  copy,
} from './tables'

/** Two values compared by value, so that the dictionary key "2" equals the number 2. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  return String(a) === String(b)
}

/** What counts as not filled in: the empty text, 0, or no value at all. */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0
}

/** A field is hidden when its marker is true or still the table's condition. */
export function isHidden(field: Pick<FormField, 'hidden'>): boolean {
  return field.hidden === true || (typeof field.hidden === 'object' && field.hidden !== null)
}

/** The household category a value names (1, 2 or 3, as a number or text), or undefined. */
export function householdTypeOf(value: unknown): HouseholdType | undefined {
  const category = HOUSEHOLD_CATEGORIES.find((c) => sameValue(c.id, value))
  return category?.id
}

/** The label of a household category ("A. 本辖区户籍"), or "" for anything else. */
export function householdLabel(value: unknown): string {
  return HOUSEHOLD_CATEGORIES.find((c) => sameValue(c.id, value))?.name ?? ''
}

/** Fresh copies of the base sections followed by the category's sections. */
export function formSectionsFor(category: HouseholdType): FormSection[] {
  return [...copy<FormSection[]>(BASE_SECTIONS), ...copy<FormSection[]>(CATEGORY_SECTIONS[category])]
}

/** Fresh copies of the base image slots followed by the category's slots. */
export function imageSlotsFor(category: HouseholdType): ImageSlot[] {
  return [...copy<ImageSlot[]>(BASE_IMAGE_SLOTS), ...copy<ImageSlot[]>(CATEGORY_IMAGE_SLOTS[category])]
}

/** Every field of the sections, in order. */
export function fieldsOf(sections: readonly FormSection[]): FormField[] {
  return sections.flatMap((s) => s.form ?? [])
}

/** The starting value of every field of the sections: 0 for a "switch", the empty text otherwise. */
export function emptyValues(sections: readonly FormSection[]): Record<string, string | number> {
  return Object.fromEntries(fieldsOf(sections).map((f) => [f.name, f.type === 'switch' ? 0 : '']))
}

/** Sections whose choice fields carry the options of their source (an empty list when missing). */
export function withOptions(
  sections: readonly FormSection[],
  options: Partial<Record<OptionSource, FieldOption[]>>,
): FormSection[] {
  return mapFields(sections, (field) => {
    const source = OPTION_SOURCES[field.name]
    return source ? { ...field, options: copy<FieldOption[]>(options[source] ?? []) } : field
  })
}

/** Which of the guardian section's three groups the family member kind `f` shows. */
export function familyGroupsShown(f: unknown): { father: boolean; mother: boolean; guardian: boolean } {
  if (sameValue(f, 2)) return { father: true, mother: false, guardian: false }
  if (sameValue(f, 3)) return { father: false, mother: true, guardian: false }
  if (sameValue(f, 4)) return { father: false, mother: false, guardian: true }
  return { father: true, mother: true, guardian: false }
}

/**
 * The family rule: every field of the guardian section becomes required and shown, then the
 * groups the kind `f` leaves out become hidden and not required. `family` itself always stays.
 */
export function applyFamilyRule(sections: readonly FormSection[], f: unknown): FormSection[] {
  const shown = familyGroupsShown(f)
  const left = new Set<string>(
    (['father', 'mother', 'guardian'] as const).filter((g) => !shown[g]).flatMap((g) => FAMILY_GROUPS[g]),
  )
  return mapFields(sections, (field, section) =>
    section.name === 'guardianInfo' ? { ...field, ...visibility(!left.has(field.name)) } : field,
  )
}

/**
 * A residence rule: the switch `fatherNoResidence` (or `motherNoResidence`) at 1 hides that
 * parent's residence date and address and excuses them; at 0 they are shown and required.
 */
export function applyResidenceRule(
  sections: readonly FormSection[],
  switchName: keyof typeof RESIDENCE_GROUPS,
  value: unknown,
): FormSection[] {
  const names: readonly string[] = RESIDENCE_GROUPS[switchName]
  const shown = !sameValue(value, 1)
  return mapFields(sections, (field, section) =>
    section.name === 'residence' && names.includes(field.name) ? { ...field, ...visibility(shown) } : field,
  )
}

/** Whether each field of the tables is required before any rule applies. */
const TABLE_REQUIRED = new Map<string, boolean>(
  ([1, 2, 3] as const).flatMap((c) =>
    fieldsOf(formSectionsFor(c)).map((f): [string, boolean] => [f.name, f.required]),
  ),
)

/**
 * The parent rule: a parent's fields in the category sections (residence permit, labour
 * contract) apply only while the family rule shows that parent; they are hidden and excused
 * otherwise. A shown parent's residence date and address stay as the residence rule left them.
 */
export function applyParentRule(sections: readonly FormSection[], f: unknown): FormSection[] {
  const shown = familyGroupsShown(f)
  const parentOf = new Map<string, 'father' | 'mother'>(
    (['father', 'mother'] as const).flatMap((p) =>
      PARENT_FIELDS[p].map((n): [string, 'father' | 'mother'] => [n, p]),
    ),
  )
  const byResidenceRule = new Set<string>(Object.values(RESIDENCE_GROUPS).flat())
  return mapFields(sections, (field, section) => {
    const parent = section.name === 'guardianInfo' ? undefined : parentOf.get(field.name)
    if (parent === undefined) return field
    if (!shown[parent]) return { ...field, hidden: true, required: false }
    if (byResidenceRule.has(field.name)) return field
    return { ...field, hidden: false, required: TABLE_REQUIRED.get(field.name) ?? field.required }
  })
}

/**
 * All the field rules for a form's values: the family rule once a family member kind is chosen
 * (before that the table's markers stand), both residence rules, then the parent rule. The
 * wizard's step views and the backend's check decide with this one function.
 */
export function applyFieldRules(sections: readonly FormSection[], form: SignUpForm): FormSection[] {
  let out = isEmptyValue(form.family) ? [...sections] : applyFamilyRule(sections, form.family)
  out = applyResidenceRule(out, 'fatherNoResidence', form.fatherNoResidence)
  out = applyResidenceRule(out, 'motherNoResidence', form.motherNoResidence)
  return applyParentRule(out, form.family)
}

/**
 * Whether an image slot applies to a form's values: a slot of one family member only while the
 * family rule shows that member, a residence-permit slot only while the member holds a permit.
 */
export function slotApplies(name: string, form: SignUpForm): boolean {
  const shown = familyGroupsShown(form.family)
  for (const member of ['father', 'mother', 'guardian'] as const) {
    if (!shown[member] && (MEMBER_SLOTS[member] as readonly string[]).includes(name)) return false
  }
  for (const [switchName, slots] of Object.entries(RESIDENCE_SLOTS)) {
    if (sameValue(form[switchName], 1) && (slots as readonly string[]).includes(name)) return false
  }
  return true
}

/**
 * The image slots that apply to a form's values (`slotApplies`): a single slot that does not
 * apply is left out, a group keeps the slots that apply (the group stays even when empty).
 */
export function applySlotRules(slots: readonly ImageSlot[], form: SignUpForm): ImageSlot[] {
  return slots.flatMap((slot): ImageSlot[] => {
    if ('child' in slot) return [{ ...slot, child: slot.child.filter((c) => slotApplies(c.name, form)) }]
    return slotApplies(slot.name, form) ? [slot] : []
  })
}

/**
 * Whether a field's value is not filled in: empty, or for a date range a side not picked yet
 * ("2021-01-01 - " names no end).
 */
export function isUnfilled(field: Pick<FormField, 'type'>, value: unknown): boolean {
  if (isEmptyValue(value)) return true
  if (field.type !== 'dateRange') return false
  const [start = '', end = ''] = String(value).split(' - ')
  return start.trim() === '' || end.trim() === ''
}

/** The names of the required, shown fields whose value in the form is not filled in, in order. */
export function missingFields(sections: readonly FormSection[], form: SignUpForm): string[] {
  return fieldsOf(sections)
    .filter((f) => f.required && !isHidden(f) && isUnfilled(f, form[f.name]))
    .map((f) => f.name)
}

/** Whether a material setting's `status` switches its slot on. */
export function settingOn(status: unknown): boolean {
  return !(isEmptyValue(status) || status === false || status === '0')
}

/**
 * The image slots of a category under its material settings: a single slot stays when its
 * setting is on; a group keeps the slots whose setting is on (the group stays even when empty).
 */
export function buildImageSlots(category: HouseholdType, settings: MaterialSettings): ImageSlot[] {
  const on = (name: string) => settingOn(settings[name])
  return imageSlotsFor(category).flatMap((slot): ImageSlot[] => {
    if ('child' in slot) return [{ ...slot, child: slot.child.filter((c) => on(c.name)) }]
    return on(slot.name) ? [slot] : []
  })
}

/** The slots that hold pictures, groups opened up, in order. */
export function slotsOf(slots: readonly ImageSlot[]): ImageSlotChild[] {
  return slots.flatMap((slot) => ('child' in slot ? slot.child : [slot]))
}

/** A slot's stored value as its list of picture addresses (split at ",", empty parts dropped). */
export function splitPictures(value: FormValue): string[] {
  if (value === undefined || value === null) return []
  return String(value)
    .split(',')
    .filter((part) => part !== '')
}

/** The names of the required slots that hold no picture in the form, in order. */
export function missingImages(slots: readonly ImageSlot[], form: SignUpForm): string[] {
  return slotsOf(slots)
    .filter((s) => s.required && splitPictures(form[s.name]).length === 0)
    .map((s) => s.name)
}

/** The count that ends a slot's caption in step 3: "(2-3张)", or "(1张)" without `min`. */
export function slotCount(slot: Pick<ImageSlotChild, 'min' | 'num'>): string {
  return slot.min !== undefined ? `(${slot.min}-${slot.num}张)` : `(${slot.num}张)`
}

/** The count after a slot's caption on the sign-up detail: "（2 - 3张）", or "（1张）" without `min`. */
export function detailSlotCount(slot: Pick<ImageSlotChild, 'min' | 'num'>): string {
  return slot.min !== undefined ? `（${slot.min} - ${slot.num}张）` : `（${slot.num}张）`
}

/**
 * What a sign-up still lacks for its category and material settings: the required fields and
 * the required image slots that are empty once the rules are applied to its own values.
 * Undefined when `householdType` names no category.
 */
export function signUpGaps(
  form: SignUpForm,
  settings: MaterialSettings,
): { fields: string[]; images: string[] } | undefined {
  const category = householdTypeOf(form.householdType)
  if (category === undefined) return undefined
  const sections = applyFieldRules(formSectionsFor(category), form)
  return {
    fields: missingFields(sections, form),
    images: missingImages(applySlotRules(buildImageSlots(category, settings), form), form),
  }
}

function visibility(shown: boolean): Pick<FormField, 'hidden' | 'required'> {
  return { hidden: !shown, required: shown }
}

function mapFields(
  sections: readonly FormSection[],
  fn: (field: FormField, section: FormSection) => FormField,
): FormSection[] {
  return sections.map((section) =>
    section.form ? { ...section, form: section.form.map((field) => fn(field, section)) } : section,
  )
}
