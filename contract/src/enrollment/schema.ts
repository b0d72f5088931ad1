/**
 * The shapes of the enrollment form tables: the form sections of step 2, the image slots of
 * step 3 and the household categories. Every field and slot `name` is also the key of its value
 * in the sign-up record the backend stores.
 */

/** The kinds of form field; any other type draws nothing. */
export type FieldType = 'text' | 'number' | 'radio' | 'select' | 'date' | 'dateRange' | 'switch'

/** A choice of a "radio" or "select" field: `name` is shown, `value` is stored. */
export interface FieldOption {
  name: string
  value: string | number
}

/** A hidden marker still in its table form: hidden until the wizard decides (`family` = 2). */
export interface HiddenCondition {
  key: string
  value: string | number
}

export interface FormField {
  label: string
  /** Key of the value in the sign-up form and in the stored sign-up. */
  name: string
  /** For a choice field: the key under which the stored sign-up carries the chosen option's name. */
  zhName?: string
  /** True when step 2 may not be left while the value is empty. */
  required: boolean
  type: FieldType
  options?: FieldOption[]
  /** True or false once decided; a condition counts as hidden until the wizard replaces it. */
  hidden?: boolean | HiddenCondition
}

export interface FormSection {
  title: string
  name?: string
  /** The section's fields, in order; absent for a text-only section. */
  form?: FormField[]
  /** A note shown under the heading. */
  remark?: string
  /** The body of a text-only section. */
  text?: string
}

/** A slot of an image slot group. */
export interface ImageSlotChild {
  /** Key of the value: the slot's picture addresses joined by "," (empty text when none). */
  name: string
  required: boolean
  /** The caption under the upload area. */
  remark: string
  /** The least number of pictures; shown in the caption only, never checked. */
  min?: number
  /** The most pictures the slot accepts. */
  num: number
}

/** A single image slot: one upload area under its own heading. */
export interface SingleImageSlot extends ImageSlotChild {
  title: string
}

/** A heading over several slots; the group itself has no value. */
export interface ImageSlotGroup {
  title: string
  child: ImageSlotChild[]
}

export type ImageSlot = SingleImageSlot | ImageSlotGroup

/** The household category of a sign-up (`householdType`). */
export type HouseholdType = 1 | 2 | 3

export interface HouseholdCategory {
  id: HouseholdType
  name: string
}

/** The business dictionaries the form's choice fields draw on. */
export type EnrollmentDictCode = 'family_member' | 'child_relation' | 'registration_area' | 'education'

/** Where a choice field's options come from: a dictionary, or the wizard's area call. */
export type OptionSource = EnrollmentDictCode | 'areas'

/** A value of the sign-up form as kept and sent: texts, numbers (switches, ids), or nothing yet. */
export type FormValue = string | number | null | undefined

/**
 * The sign-up form: the record keys below plus one key per form field and image slot of the
 * chosen category.
 */
export interface SignUpForm {
  /** The registration area's dictionary key. */
  registrationArea?: FormValue
  householdType?: FormValue
  /** The sign-up year. */
  year?: FormValue
  /** The school type. */
  type?: FormValue
  /** The stored sign-up's id, once saved. */
  id?: FormValue
  [key: string]: FormValue
}

/** The material settings of a category: slot name to status (the slot applies when set). */
export type MaterialSettings = Record<string, unknown>
