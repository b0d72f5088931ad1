/**
 * The enrollment's server data: the sign-ups by status and one by id, the year's notice and
 * guides, the wizard's choices; and the writes (save, update, submit), which invalidate every
 * sign-up so the list and the detail under the stack are right when seen again.
 */
import { computed, toValue, type MaybeRefOrGetter } from 'vue'
import type { SignUpForm, EnrollmentDictCode, FieldOption } from '@tinglan/contract/enrollment'
import { ENROLLMENT_DICT_CODES } from '@tinglan/contract/enrollment'
import {
  getDictionaryOptions,
  getEnrollmentAreas,
  getEnrollmentMaterials,
  getEnrollmentSchools,
  getMaterialSettings,
  getSignUpDetail,
  saveSignUp,
  updateSignUp,
} from '@/api/education'
import { getEnrollGuide, getEnrollNotice, getSignUpList, submitSignUp } from '@/api/enrollment'
import { keys, queryClient, useServerMutation, useServerQuery } from './index'
import { chinaYear } from '@/utils/chinaTime'

/** The sign-ups, notices and guides are those of the current year in China. */
export const signUpYear = (): number => chinaYear()

export function useSignUpList(status: MaybeRefOrGetter<number>) {
  return useServerQuery({
    queryKey: computed(() => keys.signUps.list(toValue(status))),
    queryFn: () => getSignUpList(signUpYear(), toValue(status)),
  })
}

/** A stored sign-up; nothing is asked while `id` is null. */
export function useSignUp(id: MaybeRefOrGetter<string | null>, enabled: MaybeRefOrGetter<boolean> = true) {
  return useServerQuery({
    queryKey: computed(() => keys.signUps.detail(toValue(id) ?? '')),
    queryFn: () => getSignUpDetail(toValue(id) ?? ''),
    enabled: computed(() => toValue(id) !== null && toValue(enabled)),
  })
}

export function useEnrollNotice(schoolType: MaybeRefOrGetter<string | null>) {
  return useServerQuery({
    queryKey: computed(() => keys.enrollment.notice(signUpYear(), toValue(schoolType) ?? '')),
    queryFn: () => getEnrollNotice(signUpYear(), toValue(schoolType) ?? ''),
    enabled: computed(() => toValue(schoolType) !== null),
  })
}

/** The guide text of a guide category for a school type; nothing is asked while `target` is null. */
export function useEnrollGuide(target: MaybeRefOrGetter<{ type: string; key: string } | null>) {
  return useServerQuery({
    queryKey: computed(() => {
      const t = toValue(target)
      return keys.enrollment.guide(signUpYear(), t?.type ?? '', t?.key ?? '')
    }),
    queryFn: () => {
      const t = toValue(target)
      return getEnrollGuide(signUpYear(), t?.type ?? '', t?.key ?? '')
    },
    enabled: computed(() => toValue(target) !== null),
  })
}

/** The wizard's choices: the options of its dictionaries and the registration areas. */
export interface SignUpChoices {
  dicts: Record<EnrollmentDictCode, FieldOption[]>
  areas: FieldOption[]
}

async function loadChoices(): Promise<SignUpChoices> {
  const lists = await Promise.all(ENROLLMENT_DICT_CODES.map((code) => getDictionaryOptions(code)))
  const dicts = Object.fromEntries(ENROLLMENT_DICT_CODES.map((code, i) => [code, lists[i] ?? []])) as Record<
    EnrollmentDictCode,
    FieldOption[]
  >
  // The areas are asked once every dictionary has answered.
  const areas = (await getEnrollmentAreas()).map((a) => ({ name: a.name, value: a.id }))
  return { dicts, areas }
}

/** The wizard's choices; nothing is asked until `enabled`. */
export function useSignUpChoices(enabled: MaybeRefOrGetter<boolean>) {
  return useServerQuery({
    queryKey: keys.enrollment.choices,
    queryFn: loadChoices,
    enabled: computed(() => toValue(enabled)),
  })
}

/** The school names of a registration area. */
export function fetchSchools(area: string): Promise<string[]> {
  return queryClient
    .fetchQuery({ queryKey: keys.enrollment.schools(area), queryFn: () => getEnrollmentSchools(area) })
    .then((schools) => schools.map((s) => s.name))
}

/** The materials text of a year and household category. */
export function fetchMaterials(year: number | string, category: number): Promise<string> {
  return queryClient.fetchQuery({
    queryKey: keys.enrollment.materials(year, category),
    queryFn: () => getEnrollmentMaterials(year, category),
  })
}

/** The material settings of a household category: slot name to status. */
export function fetchMaterialSettings(category: number): Promise<Record<string, number>> {
  return queryClient
    .fetchQuery({
      queryKey: keys.enrollment.materialSettings(category),
      queryFn: () => getMaterialSettings(category),
    })
    .then((list) => Object.fromEntries(list.map((s) => [s.materialNameEn, s.status])))
}

/** Saves a new sign-up, or updates the edited one (`form.id`). */
export function useSaveSignUp() {
  return useServerMutation({
    mutationFn: ({ form, editing }: { form: SignUpForm; editing: boolean }) =>
      editing ? updateSignUp(form) : saveSignUp(form),
    invalidates: [keys.signUps.all],
  })
}

/** Submits a saved sign-up for review. */
export function useSubmitSignUp() {
  return useServerMutation({
    mutationFn: (id: string | number) => submitSignUp(id),
    invalidates: [keys.signUps.all],
  })
}
