/** The landmarks: the paged list, one landmark's detail, and the like and favourite toggles. */
import { ApiPath } from '@tinglan/contract/paths'
import { envelopeData, pageData } from './answer'
import { ApiError } from './failure'
import { http } from './http'
import type { Envelope, PageRecord } from './types'
import type { Landmark, LandmarkAction, LandmarkDetail, LandmarkFavorResult } from '@tinglan/contract'

export type { Landmark, LandmarkAction, LandmarkDetail, LandmarkFavorResult }

export const LANDMARKS_PAGE_SIZE = 10

export function getLandmarkPage(query: { current: number; size?: number }): Promise<PageRecord<Landmark>> {
  const { current, size = LANDMARKS_PAGE_SIZE } = query
  return pageData(http.get<Envelope<PageRecord<Landmark>>>(ApiPath.landmarkList, { current, size }))
}

/** The landmark as the signed-in user sees it; an answer without a record is a failure. */
export async function getLandmarkDetail(id: string | number): Promise<LandmarkDetail> {
  const detail = await envelopeData(http.get<Envelope<LandmarkDetail>>(ApiPath.landmarkDetail, { id }))
  if (!detail || typeof detail !== 'object') throw new ApiError({ status: 200 })
  return detail
}

/** Toggles the user's like (`tagAction` 1) or favourite (2) of the landmark; form fields. */
export function toggleLandmarkFavor(body: {
  tagAction: LandmarkAction
  correlationId: string | number
}): Promise<LandmarkFavorResult> {
  return envelopeData(http.post<Envelope<LandmarkFavorResult>>(ApiPath.landmarkFavor, body))
}
