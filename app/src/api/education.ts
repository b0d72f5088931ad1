/**
 * The calls of the sign-up wizard: its choices (dictionaries and areas), the schools of an area,
 * the materials, the stored sign-up and saving. Each answers its decoded data or throws one
 * `ApiError` carrying the backend's `msg`.
 */
import { ApiPath } from '@tinglan/contract/paths'
import type { FieldOption, SignUpForm } from '@tinglan/contract/enrollment'
import type { EnrollArea, EnrollMaterialSetting, EnrollSchool, SignUpRecord } from '@tinglan/contract'
import { envelopeData } from './answer'
import { ApiError } from './failure'
import { getDictionary } from './common'
import { http, JSON_HEADER } from './http'
import { withStoredPictures } from './upload'
import type { Envelope } from './types'

/** A list answer as a list (an answer without one has none). */
function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : []
}

/** The options of a business dictionary: `name` = its `dictValue`, `value` = its `dictKey`. */
export async function getDictionaryOptions(code: string): Promise<FieldOption[]> {
  const entries = listOf(await envelopeData(getDictionary(code)))
  return entries.map((e) => ({ name: e.dictValue, value: e.dictKey }))
}

/** The registration areas (sent with an empty `name`: all of them). */
export async function getEnrollmentAreas(): Promise<EnrollArea[]> {
  return listOf(await envelopeData(http.get<Envelope<EnrollArea[]>>(ApiPath.enrollmentAreas, { name: '' })))
}

/** The schools of a registration area, by its dictionary key. */
export async function getEnrollmentSchools(dictKey: string): Promise<EnrollSchool[]> {
  return listOf(
    await envelopeData(http.get<Envelope<EnrollSchool[]>>(ApiPath.enrollmentSchools, { dictKey })),
  )
}

/** The materials text of a year and household category ('' when there is none). */
export async function getEnrollmentMaterials(year: number | string, type: number): Promise<string> {
  const text = await envelopeData(http.get<Envelope<string>>(ApiPath.enrollmentMaterials, { year, type }))
  return typeof text === 'string' ? text : ''
}

/** Which image slots a household category asks for. */
export async function getMaterialSettings(type: number): Promise<EnrollMaterialSetting[]> {
  return listOf(
    await envelopeData(
      http.get<Envelope<EnrollMaterialSetting[]>>(ApiPath.enrollmentMaterialSettings, { type }),
    ),
  )
}

/** One of the signed-in user's sign-ups. */
export async function getSignUpDetail(id: number | string): Promise<SignUpRecord> {
  const record = await envelopeData(http.get<Envelope<SignUpRecord>>(ApiPath.signUpDetail, { id }))
  if (!record || typeof record !== 'object') throw new ApiError({ status: 200 })
  return record
}

/** Saves a new sign-up (status "待提交"); it is not submitted yet. */
export function saveSignUp(form: SignUpForm): Promise<unknown> {
  return envelopeData(
    http.post<Envelope<unknown>>(ApiPath.saveSignUp, withStoredPictures({ ...form }), {
      header: { ...JSON_HEADER },
    }),
  )
}

/** Updates a saved sign-up that is not submitted yet; `form.id` names it. */
export function updateSignUp(form: SignUpForm): Promise<unknown> {
  return envelopeData(
    http.post<Envelope<unknown>>(ApiPath.updateSignUp, withStoredPictures({ ...form }), {
      header: { ...JSON_HEADER },
    }),
  )
}

/** A stored sign-up as the detail call answers it. */
export type StoredSignUp = SignUpRecord
