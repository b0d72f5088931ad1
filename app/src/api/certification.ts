/**
 * Real-name certification: the certified identity, saving a passed face check, resolving a
 * verify token, the face check's web address, and the cloud object `face` (called as the
 * signed-in user).
 */
import { ApiPath } from '@tinglan/contract/paths'
import type { FaceAuthResult, FaceVerifyAnswer, IdentityRecord } from '@tinglan/contract'
import { cloud } from '@/platform/cloud'
import { store } from '@/store'
import { http } from './http'
import type { Envelope } from './types'

export type { FaceAuthResult, IdentityRecord }

/** The signed-in user's certified identity (the ID number comes masked). */
export function getIdentityInfo(): Promise<Envelope<IdentityRecord>> {
  return http.get<Envelope<IdentityRecord>>(ApiPath.identityInfo)
}

/** Records the face check that passed for this name and ID number, as they were entered. */
export function saveFaceInfo(idName: string, idNo: string): Promise<Envelope<IdentityRecord>> {
  return http.post<Envelope<IdentityRecord>>(ApiPath.saveFaceInfo, { idName, idNo })
}

/** Resolves a verification token issued by the backend into the certified identity. */
export function getAuthDetail(verifyToken: string): Promise<Envelope<IdentityRecord | null>> {
  return http.post<Envelope<IdentityRecord | null>>(ApiPath.authDetail, { verifyToken })
}

/** The face check's web address for this name and ID number. */
export function getFaceVerifyUrl(idName: string, idNo: string): Promise<Envelope<FaceVerifyAnswer | null>> {
  return http.post<Envelope<FaceVerifyAnswer | null>>(ApiPath.faceVerify, { idName, idNo })
}

const FACE_OBJECT = 'face'

/** `getFaceCertifyId` of the cloud object `face`: the verification id for a name, a number and the meta information. */
export function getFaceCertifyId(params: {
  realName: string
  idCard: string
  metaInfo: string
}): Promise<{ certifyId?: unknown }> {
  return cloud.callObject<{ certifyId?: unknown }>({
    name: FACE_OBJECT,
    method: 'getFaceCertifyId',
    params,
    token: store.getAccessToken(),
  })
}

/** `getAuthResult` of the cloud object `face`: the final result of a verification. */
export function getAuthResult(certifyId: string): Promise<Partial<FaceAuthResult>> {
  return cloud.callObject<Partial<FaceAuthResult>>({
    name: FACE_OBJECT,
    method: 'getAuthResult',
    params: { certifyId },
    token: store.getAccessToken(),
  })
}
