/**
 * The face verification service against the sandbox's stand-in: the meta information describes
 * this browser, and the check is a clearly labelled simulated screen on which the tester chooses
 * the outcome; that outcome is reported to the stand-in, which then knows the verification's
 * final result.
 */
import { request as httpRequest, type HttpRequestOptions, type RequestTask } from '../http'
import { faceFailure, INTERRUPTED, NETWORK_FAILURE, NO_CERTIFY_ID, type FaceService } from './types'
import type { CheckChoice, CheckScreenView } from './screen'

const CALL_TIMEOUT_MS = 15000

export interface SandboxFaceDeps {
  outsideUrl: string
  request?: (options: HttpRequestOptions) => RequestTask
  /** Shows the simulated check (default: the screen, fetched on first use). */
  showScreen?: (view: CheckScreenView) => Promise<void>
  /** The meta information (default: a JSON text naming this browser). */
  metaInfo?: () => string
}

async function defaultShowScreen(view: CheckScreenView): Promise<void> {
  const { showFaceCheck } = await import('./screen')
  showFaceCheck(view)
}

function browserMeta(): string {
  return JSON.stringify({
    platform: 'sandbox',
    userAgent: navigator.userAgent.slice(0, 200),
    screen: `${window.screen.width}x${window.screen.height}`,
    language: navigator.language,
  })
}

export function createSandboxFace(deps: SandboxFaceDeps): FaceService {
  const send = deps.request ?? httpRequest
  const showScreen = deps.showScreen ?? defaultShowScreen

  function report(certifyId: string, choice: CheckChoice): Promise<void> {
    return new Promise((resolve, reject) => {
      send({
        url: `${deps.outsideUrl}/face/outcome`,
        method: 'POST',
        header: { 'Content-Type': 'application/json' },
        data: { certifyId, errCode: choice.errCode, finalPassed: choice.finalPassed ?? false },
        timeout: CALL_TIMEOUT_MS,
        success: (res) => (res.statusCode === 200 ? resolve() : reject(res)),
        fail: reject,
      })
    })
  }

  return {
    available: true,
    getMetaInfo: deps.metaInfo ?? browserMeta,
    verify({ certifyId, progressBarColor }) {
      if (certifyId === '') return Promise.reject(faceFailure(NO_CERTIFY_ID))
      return new Promise<void>((resolve, reject) => {
        let ended = false
        const end = (fn: () => void) => {
          if (ended) return
          ended = true
          fn()
        }
        showScreen({
          certifyId,
          progressBarColor,
          onChoose(choice) {
            report(certifyId, choice).then(
              () =>
                end(() =>
                  choice.errCode === 0 ? resolve() : reject(faceFailure(choice.errCode, choice.message)),
                ),
              () => end(() => reject(faceFailure(NETWORK_FAILURE))),
            )
          },
          onCancel: () => end(() => reject(faceFailure(INTERRUPTED))),
        }).catch(() => end(() => reject(faceFailure(INTERRUPTED))))
      })
    },
  }
}
