/** The landmarks: the paged list, one landmark's detail, and the like and favourite toggles. */
import { ApiPath } from '@tinglan/contract/paths'
import { http } from './http'
import type { Envelope, PageRecord } from './types'
import type { Landmark, LandmarkAction, LandmarkDetail, LandmarkFavorResult } from '@tinglan/contract'

export type { Landmark, LandmarkAction, LandmarkDetail, LandmarkFavorResult }

export const LANDMARKS_PAGE_SIZE = 10

export function getLandmarkPage(query: {
  current: number
  size?: number
}): Promise<Envelope<PageRecord<Landmark>>> {
  const { current, size = LANDMARKS_PAGE_SIZE } = query
  return http.get<Envelope<PageRecord<Landmark>>>(ApiPath.landmarkList, { current, size })
}

export function getLandmarkDetail(id: string | number): Promise<Envelope<LandmarkDetail>> {
  return http.get<Envelope<LandmarkDetail>>(ApiPath.landmarkDetail, { id })
}

/** Toggles the user's like (`tagAction` 1) or favourite (2) of the landmark; form fields. */
export function toggleLandmarkFavor(body: {
  tagAction: LandmarkAction
  correlationId: string | number
}): Promise<Envelope<LandmarkFavorResult>> {
  return http.post<Envelope<LandmarkFavorResult>>(ApiPath.landmarkFavor, body)
}
