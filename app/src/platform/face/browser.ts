import { faceFailure, NO_CERTIFY_ID, type FaceService } from './types'

/** A plain browser has no face verification service; the certification takes the web check. */
export function createBrowserFace(): FaceService {
  return {
    available: false,
    getMetaInfo: () => '',
    verify: () => Promise.reject(faceFailure(NO_CERTIFY_ID, '当前环境不支持刷脸认证')),
  }
}
