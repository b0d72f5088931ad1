/** The calls of the enrollment screens: the sign-up wizard's areas, schools, materials and saving. */
import { ApiPath } from '@tinglan/contract/paths'
import type { SignUpForm } from '@tinglan/contract/enrollment'
import { http, JSON_HEADER } from './http'
import { withStoredPictures } from './upload'
import type { Envelope } from './types'
import type { EnrollArea, EnrollMaterialSetting, EnrollSchool, SignUpRecord } from '@tinglan/contract'

/** The registration areas (sent with an empty `name`: all of them). */
export function getEnrollmentAreas(): Promise<Envelope<EnrollArea[]>> {
  return http.get<Envelope<EnrollArea[]>>(ApiPath.enrollmentAreas, { name: '' })
}

/** The schools of a registration area, by its dictionary key. */
export function getEnrollmentSchools(dictKey: string): Promise<Envelope<EnrollSchool[]>> {
  return http.get<Envelope<EnrollSchool[]>>(ApiPath.enrollmentSchools, { dictKey })
}

/** The materials text of a year and household category. */
export function getEnrollmentMaterials(year: number | string, type: number): Promise<Envelope<string>> {
  return http.get<Envelope<string>>(ApiPath.enrollmentMaterials, { year, type })
}

/** Which image slots a household category asks for. */
export function getMaterialSettings(type: number): Promise<Envelope<EnrollMaterialSetting[]>> {
  return http.get<Envelope<EnrollMaterialSetting[]>>(ApiPath.enrollmentMaterialSettings, { type })
}

/** One of the signed-in user's sign-ups. */
export function getSignUpDetail(id: number | string): Promise<Envelope<SignUpRecord>> {
  return http.get<Envelope<SignUpRecord>>(ApiPath.signUpDetail, { id })
}

/** Saves a new sign-up (status "待提交"); it is not submitted yet. */
export function saveSignUp(form: SignUpForm): Promise<Envelope<unknown>> {
  return http.post<Envelope<unknown>>(ApiPath.saveSignUp, withStoredPictures({ ...form }), {
    header: { ...JSON_HEADER },
  })
}

/** Updates a saved sign-up that is not submitted yet; `form.id` names it. */
export function updateSignUp(form: SignUpForm): Promise<Envelope<unknown>> {
  return http.post<Envelope<unknown>>(ApiPath.updateSignUp, withStoredPictures({ ...form }), {
    header: { ...JSON_HEADER },
  })
}

/** A stored sign-up as the detail call answers it. */
export type StoredSignUp = SignUpRecord
