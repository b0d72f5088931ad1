/** The calls of the enrollment screens: the sign-up wizard's areas, schools, materials and saving. */
import { ApiPath } from '@tinglan/contract/paths'
import type { SignUpForm } from '@tinglan/contract/enrollment'
import { http, JSON_HEADER } from './http'
import type { Envelope } from './types'

/** A registration area of the "片区编码" field. */
export interface EnrollmentArea {
  id: number | string
  name: string
}

/** A school of a registration area. */
export interface EnrollmentSchool {
  name: string
}

/** A material setting: the image slot `materialNameEn` applies when `status` is set. */
export interface MaterialSetting {
  materialNameEn: string
  status: unknown
}

/** A stored sign-up: the form's keys with their values, plus `status` and the display names. */
export type StoredSignUp = SignUpForm & { status?: number | string; registrationAreaCn?: string }

/** The registration areas (sent with an empty `name`: all of them). */
export function getEnrollmentAreas(): Promise<Envelope<EnrollmentArea[]>> {
  return http.get<Envelope<EnrollmentArea[]>>(ApiPath.enrollmentAreas, { name: '' })
}

/** The schools of a registration area, by its dictionary key. */
export function getEnrollmentSchools(dictKey: string): Promise<Envelope<EnrollmentSchool[]>> {
  return http.get<Envelope<EnrollmentSchool[]>>(ApiPath.enrollmentSchools, { dictKey })
}

/** The materials text of a year and household category. */
export function getEnrollmentMaterials(year: number | string, type: number): Promise<Envelope<string>> {
  return http.get<Envelope<string>>(ApiPath.enrollmentMaterials, { year, type })
}

/** Which image slots a household category asks for. */
export function getMaterialSettings(type: number): Promise<Envelope<MaterialSetting[]>> {
  return http.get<Envelope<MaterialSetting[]>>(ApiPath.enrollmentMaterialSettings, { type })
}

/** One of the signed-in user's sign-ups. */
export function getSignUpDetail(id: number | string): Promise<Envelope<StoredSignUp>> {
  return http.get<Envelope<StoredSignUp>>(ApiPath.signUpDetail, { id })
}

/** Saves a new sign-up (status "待提交"); it is not submitted yet. */
export function saveSignUp(form: SignUpForm): Promise<Envelope<unknown>> {
  return http.post<Envelope<unknown>>(ApiPath.saveSignUp, { ...form }, { header: { ...JSON_HEADER } })
}

/** Updates a saved sign-up that is not submitted yet; `form.id` names it. */
export function updateSignUp(form: SignUpForm): Promise<Envelope<unknown>> {
  return http.post<Envelope<unknown>>(ApiPath.updateSignUp, { ...form }, { header: { ...JSON_HEADER } })
}
