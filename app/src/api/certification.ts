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
import { envelopeData } from './answer'
import type { Envelope } from './types'

export type { FaceAuthResult, IdentityRecord }

/** The signed-in user's certified identity (the ID number comes masked). */
export function getIdentityInfo(): Promise<IdentityRecord | null> {
  return envelopeData(http.get<Envelope<IdentityRecord | null>>(ApiPath.identityInfo), 'success')
}

/**
 * Records the face check that passed for this name and ID number, as they were entered; answers
 * the certified identity (null when the backend sent none).
 */
export function saveFaceInfo(idName: string, idNo: string): Promise<IdentityRecord | null> {
  return envelopeData(
    http.post<Envelope<IdentityRecord | null>>(ApiPath.saveFaceInfo, { idName, idNo }),
    'success',
  )
}

/** Resolves a verification token issued by the backend into the certified identity (null: unknown token). */
export function getAuthDetail(verifyToken: string): Promise<IdentityRecord | null> {
  return envelopeData(http.post<Envelope<IdentityRecord | null>>(ApiPath.authDetail, { verifyToken }))
}

/** The face check's web address for this name and ID number ('' when the answer carries none). */
export async function getFaceVerifyUrl(idName: string, idNo: string): Promise<string> {
  const answer = await envelopeData(
    http.post<Envelope<FaceVerifyAnswer | null>>(ApiPath.faceVerify, { idName, idNo }),
  )
  return typeof answer?.authUrl === 'string' ? answer.authUrl : ''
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
