/**
 * The first-grade sign-up wizard's state and steps: 1 the registration area and household
 * category, 2 the fields, 3 the pictures, 4 the summary and saving. Saving does not submit: the
 * sign-up then waits as "待提交" for the final submission on its detail page.
 *
 * Nothing the parent entered is lost: the values stay in the form when a call fails (only a new
 * category choice resets the fields), and every change is kept as a draft on the phone, so that
 * Back, a reload or a crash returns to them. Leaving with unsaved changes asks first.
 */
import { computed, reactive, ref, watch } from 'vue'
import { onBackPress, onUnload, pageScrollTo, showModal, showToast } from '@/platform'
import {
  HOUSEHOLD_CATEGORIES,
  applyFieldRules,
  applySlotRules,
  buildImageSlots,
  emptyValues,
  fieldsOf,
  formSectionsFor,
  householdTypeOf,
  isEmptyValue,
  missingFields,
  missingImages,
  sameValue,
  slotsOf,
  withOptions,
  type FieldOption,
  type FormSection,
  type HouseholdCategory,
  type ImageSlot,
  type MaterialSettings,
  type SignUpForm,
} from '@tinglan/contract/enrollment'
import { messageOf } from '@/api/answer'
import { ApiError } from '@/api/failure'
import { goBack, replacePage } from '@/navigate'
import { useRouteQuery } from '@/composables/useRouteQuery'
import { routeUrl } from '@/routes'
import { useSubmit } from '@/composables/useSubmit'
import {
  fetchMaterialSettings,
  fetchMaterials,
  fetchSchools,
  signUpYear,
  useSaveSignUp,
  useSignUp,
  useSignUpChoices,
} from '@/queries/education'
import { useSignUpDraft, type SignUpDraft, type WizardStep } from './useSignUpDraft'

export type { WizardStep }

export const WIZARD_STEPS = ['选择报名区域', '基本信息', '材料上传', '保存申请'] as const
/** Between the success toast and the next page. */
const NEXT_PAGE_DELAY_MS = 1000
/** The question before unsaved changes are given up. */
export const LEAVE_TITLE = '放弃本次填写？'

/** The keys of the form a stored sign-up (or a draft) gives back before its fields. */
const RECORD_KEYS = ['registrationArea', 'householdType', 'year', 'type', 'id'] as const

interface WizardState {
  step: WizardStep
  /** The stored sign-up being edited; '' for a new one. */
  editId: string
  typeName: string
  /** The school names of the chosen registration area. */
  schools: string[]
  /** Copies of the tables for the chosen category, with the rules applied (options come on top). */
  sections: FormSection[]
  settings: MaterialSettings
  slots: ImageSlot[]
  materials: string
}

type Values = Record<string, unknown>

export function useSignUpWizard() {
  const form = reactive<SignUpForm>({
    registrationArea: '',
    householdType: '',
    year: signUpYear(),
    type: '',
  })
  const state = reactive<WizardState>({
    step: 1,
    editId: '',
    typeName: '',
    schools: [],
    sections: [],
    settings: {},
    slots: [],
    materials: '',
  })
  /** The parent changed something that is not saved yet (a draft is kept). */
  const dirty = ref(false)
  /** The form holds its start values: the choices are in, and the stored sign-up or the draft. */
  const filled = ref(false)
  const saving = useSubmit()
  const saveCall = useSaveSignUp()
  /** Set once a save succeeded: the wizard is about to be replaced and saves nothing more. */
  let saved = false
  let asking = false
  let leaveTimer: ReturnType<typeof setTimeout> | undefined
  /** Only the answers to the latest category choice (or restored sign-up) and area tap count. */
  let categoryCall = 0
  let schoolCall = 0

  const route = useRouteQuery('pages/education/signUp', (query) => {
    state.typeName = query.name ?? ''
    form.type = query.key ?? ''
    state.editId = query.edit ?? ''
    if (state.editId !== '') form.id = Number(state.editId)
  })
  const draft = useSignUpDraft(() => ({ edit: state.editId, type: String(form.type ?? '') }))
  const choices = useSignUpChoices(() => route.query.value !== null)
  const stored = useSignUp(
    () => (state.editId === '' ? null : state.editId),
    () => choices.data.value !== undefined,
  )

  const title = computed(() => '枫屿区' + state.typeName + '一年级报名')
  const areaOptions = computed(() => choices.data.value?.dicts.registration_area ?? [])
  const areaName = computed(
    () => areaOptions.value.find((o) => sameValue(o.value, form.registrationArea))?.name ?? '',
  )
  /** The sections as drawn: the choice fields with the options of their dictionary or the areas. */
  const shownSections = computed(() => {
    const dicts = choices.data.value?.dicts
    return withOptions(state.sections, {
      child_relation: dicts?.child_relation ?? [],
      family_member: dicts?.family_member ?? [],
      education: dicts?.education ?? [],
      areas: choices.data.value?.areas ?? [],
    })
  })
  /** The image slots as drawn and checked: those the family and residence rules leave relevant. */
  const shownSlots = computed(() => applySlotRules(state.slots, form))
  const error = computed(() => route.error.value ?? choices.error.value ?? stored.error.value ?? null)
  /** Until the form is filled, the wizard waits for its loads unless one has failed (and is not asked again). */
  const loading = computed(() => error.value === null || choices.isFetching.value || stored.isFetching.value)

  /** Asking again helps unless the address itself was wrong. */
  const retryable = computed(() => route.error.value === null)

  function retry(): void {
    if (choices.error.value) void choices.refetch()
    else if (stored.error.value) void stored.refetch()
  }

  /** Fills the form from a stored sign-up or a draft: its keys, its category's fields and slots. */
  function fillFrom(record: Values): void {
    for (const key of RECORD_KEYS) {
      if (!isEmptyValue(record[key])) form[key] = record[key] as never
    }
    const category = householdTypeOf(record.householdType)
    if (category === undefined) return
    const sections = formSectionsFor(category)
    for (const field of fieldsOf(sections)) {
      const value = record[field.name]
      form[field.name] =
        value === undefined || value === null ? (field.type === 'switch' ? 0 : '') : (value as never)
    }
    state.sections = applyFieldRules(sections, form)
    void loadSlots(++categoryCall, record)
  }

  /** A draft also brings back the step, the schools of its area and the materials text. */
  function restore(kept: SignUpDraft): void {
    dirty.value = true
    state.step = kept.step
    if (!isEmptyValue(form.registrationArea)) void loadSchools(String(form.registrationArea))
    const category = householdTypeOf(form.householdType)
    if (category !== undefined && category !== 1) void loadMaterials(categoryCall, category)
  }

  watch(
    () => [route.query.value, choices.data.value, stored.data.value] as const,
    ([query, loadedChoices, record]) => {
      // Choices kept from an earlier visit are there at once: the page's query comes first.
      if (filled.value || !query || !loadedChoices) return
      const kept = draft.read()
      if (state.editId !== '') {
        if (!record) return
        fillFrom(kept ? { ...record, ...kept.values } : (record as Values))
      } else if (kept) {
        fillFrom(kept.values)
      }
      if (kept) restore(kept)
      filled.value = true
    },
    { immediate: true },
  )

  // Every change the parent makes is kept on the phone until it is saved or given up.
  watch(
    () => JSON.stringify({ step: state.step, values: form }),
    () => {
      if (dirty.value && !saved) draft.write({ step: state.step, values: { ...form } })
    },
  )

  /** The material settings of the category, then the image slots they keep. */
  async function loadSlots(call: number, record?: Values): Promise<void> {
    const category = householdTypeOf(record ? record.householdType : form.householdType)
    if (category === undefined) return
    let settings: MaterialSettings
    try {
      settings = await fetchMaterialSettings(category)
    } catch (failure) {
      // Settings the backend refused are emptied; a call that failed leaves them. The slots stay.
      if (call === categoryCall && failure instanceof ApiError && !failure.network) state.settings = {}
      return
    }
    if (call !== categoryCall) return // a later choice has its own answer coming
    state.settings = settings
    const slots = buildImageSlots(category, settings)
    for (const slot of slotsOf(slots)) {
      const value = record?.[slot.name]
      form[slot.name] = value === undefined || value === null ? '' : String(value)
    }
    state.slots = slots
  }

  async function loadMaterials(call: number, category: number): Promise<void> {
    try {
      const text = await fetchMaterials(form.year ?? '', category)
      if (call === categoryCall) state.materials = text
    } catch {
      if (call === categoryCall) state.materials = '' // the text is only a help
    }
  }

  async function loadSchools(area: string): Promise<void> {
    const call = ++schoolCall
    try {
      const names = await fetchSchools(area)
      if (call === schoolCall) state.schools = names
    } catch {
      // the school list stays as it was
    }
  }

  function chooseArea(option: FieldOption): void {
    dirty.value = true
    form.registrationArea = option.value
    void loadSchools(String(option.value))
  }

  function chooseCategory(category: HouseholdCategory): void {
    dirty.value = true
    form.householdType = category.id
    const sections = formSectionsFor(category.id)
    Object.assign(form, emptyValues(sections))
    state.sections = sections
    const call = ++categoryCall
    state.materials = ''
    if (category.id !== 1) void loadMaterials(call, category.id)
    void loadSlots(call)
  }

  function onField(name: string, value: string | number): void {
    dirty.value = true
    form[name] = value
    if (name === 'family' || name === 'fatherNoResidence' || name === 'motherNoResidence') {
      state.sections = applyFieldRules(state.sections, form)
    }
  }

  function onPictures(name: string, value: string): void {
    dirty.value = true
    form[name] = value
  }

  function goBackTo(step: WizardStep): void {
    if (step < state.step) state.step = step
  }

  /** The toast that keeps the parent on the current step, or '' when it may be left. */
  function stepProblem(): string {
    if (state.step === 1) {
      return isEmptyValue(form.registrationArea) || isEmptyValue(form.householdType)
        ? '请选择报名区域和类型'
        : ''
    }
    if (state.step === 2) return missingFields(state.sections, form).length > 0 ? '请填写必填项' : ''
    if (state.step === 3) return missingImages(shownSlots.value, form).length > 0 ? '请上传各项图片' : ''
    return ''
  }

  function next(): void {
    const problem = stepProblem()
    if (problem !== '') {
      showToast({ title: problem, icon: 'none' })
      return
    }
    if (state.step < 4) state.step = (state.step + 1) as WizardStep
    pageScrollTo({ scrollTop: 0 }).catch(() => undefined) // a page that is not drawn has nothing to scroll
  }

  async function save(): Promise<void> {
    if (saved || saving.busy.value) return
    const editing = state.editId !== ''
    const failed = editing ? '修改失败' : '报名失败'
    await saving.submit(() => saveCall.mutateAsync({ form: { ...form }, editing }), {
      // A refused token already took the parent to sign in; any other refusal says the backend's reason.
      failure: (failure) =>
        failure instanceof ApiError && failure.unauthorized ? '' : messageOf(failure, failed),
      then: () => {
        saved = true
        dirty.value = false
        draft.discard()
        showToast({ title: editing ? '修改成功' : '报名成功', icon: 'none' })
        const url = editing
          ? routeUrl('pages/education/signUpDetail', { id: String(form.id ?? '') })
          : routeUrl('pages/education/signUpList')
        leaveTimer = setTimeout(() => replacePage(url), NEXT_PAGE_DELAY_MS)
      },
    })
  }

  /** Leaves the wizard; with unsaved changes only once the parent has chosen to give them up. */
  async function leave(): Promise<void> {
    if (!dirty.value || saved) {
      goBack()
      return
    }
    if (asking) return
    asking = true
    try {
      const answer = await showModal({
        title: LEAVE_TITLE,
        content: '',
        showCancel: true,
        confirmText: '放弃',
        cancelText: '取消',
      })
      if (!answer.confirm) return
      dirty.value = false
      draft.discard()
      goBack()
    } finally {
      asking = false
    }
  }

  onBackPress(() => {
    if (!dirty.value || saved) return false
    void leave()
    return true
  })
  onUnload(() => clearTimeout(leaveTimer))

  return {
    form,
    state,
    title,
    areaOptions,
    areaName,
    shownSections,
    shownSlots,
    loading,
    error,
    retryable,
    filled,
    saving: saving.busy,
    categories: HOUSEHOLD_CATEGORIES,
    retry,
    chooseArea,
    chooseCategory,
    onField,
    onPictures,
    goBackTo,
    next,
    save,
    leave,
  }
}
