/**
 * The certification screen without its looks: the entry form (name and ID number as typed), the
 * certified identity from the backend, the face check and the two ways to become certified (a
 * passed check saved by the backend, a verify token from the check's web page), and "重新认证".
 * A certification invalidates the identity, the user record and the vouchers (queries/union.ts).
 */
import { computed, reactive, watch } from 'vue'
import { showModal, showToast } from '@/platform'
import { face } from '@/platform/face'
import { statusBarHeight } from '@/platform/systemInfo'
import { getAuthResult, getFaceCertifyId, type IdentityRecord } from '@/api/certification'
import { messageOf } from '@/api/answer'
import { useAppEvent } from '@/composables/useAppEvent'
import { openPage } from '@/navigate'
import { useRouteQuery } from '@/composables/useRouteQuery'
import { useIdentity, useResolveVerifyToken, useSaveFace } from '@/queries/union'
import { routeUrl } from '@/routes'
import { parseUserRecord, store } from '@/store'
import {
  maskIdCard,
  maskName,
  runFaceCheck,
  storeCertified,
  webCheckEnd,
  type FaceDialog,
} from '@/utils/certification'

export interface CertificationState {
  /** The query's `bTrade`; any non-empty value counts as set. */
  trade: string
  certified: boolean
  name: string
  idNumber: string
  statusBarHeight: number
  /** A face check is under way (a second tap waits for it). */
  checking: boolean
  /** The screen has loaded signed in: the identity may be asked for. */
  ready: boolean
}

const MALL_URL = routeUrl('pages/webview/mallview')
const LOGIN_URL = routeUrl('pages/login/login')

export function useCertification() {
  const state = reactive<CertificationState>({
    trade: '',
    certified: false,
    name: '',
    idNumber: '',
    statusBarHeight: 0,
    checking: false,
    ready: false,
  })

  const identity = useIdentity(() => state.ready && state.certified)
  const saveFace = useSaveFace()
  const resolveToken = useResolveVerifyToken()

  const maskedName = computed(() => maskName(state.name))
  const maskedIdNumber = computed(() => maskIdCard(state.idNumber))

  function showIdentity(record: IdentityRecord): void {
    state.name = record.realName
    state.idNumber = record.idCard
  }

  // The identity the backend holds fills the certified card (a failed lookup keeps what it had).
  watch(
    () => [identity.data.value, state.ready && state.certified] as const,
    ([record, shown]) => {
      if (record && shown) showIdentity(record)
    },
  )

  function becomeCertified(record: IdentityRecord): void {
    showIdentity(record)
    state.certified = true
    storeCertified(1)
  }

  function openMall(): void {
    if (state.trade !== '') openPage(MALL_URL)
  }

  function showDialog(dialog: FaceDialog): void {
    void showModal({ title: dialog.title, content: dialog.content, showCancel: false, confirmText: '确定' })
  }

  /** Resolves a verify token; certified with the toast when the backend knows it, else nothing changes. */
  async function resolveVerifyToken(verifyToken: string): Promise<void> {
    let record: IdentityRecord | null
    try {
      record = await resolveToken.mutateAsync(verifyToken)
    } catch {
      // A failed resolution shows nothing; the screen keeps what it had.
      return
    }
    if (!record) return
    becomeCertified(record)
    showToast({ title: '实名认证成功', icon: 'success' })
  }

  /** The face check passed: save it, ask for the final result, and open the mall, all at once. */
  function afterPassed(certifyId: string | null, idName: string, idNo: string): void {
    saveFace.mutateAsync({ idName, idNo }).then(
      (record) => {
        if (record) becomeCertified(record)
      },
      (error: unknown) => {
        // A refusal says why (the number is taken, say); a failed call says nothing.
        const msg = messageOf(error, '')
        if (msg !== '') showToast({ title: msg, icon: 'none' })
      },
    )
    if (certifyId !== null) getAuthResult(certifyId).catch(() => undefined)
    openMall()
  }

  async function start(): Promise<void> {
    if (state.checking) return
    const idName = state.name
    const idNo = state.idNumber
    if (idName === '' || idNo === '') {
      showToast({ title: '请输入姓名或身份证号', icon: 'none' })
      return
    }
    if (!face.available) {
      // No face service on this phone: the check's web page, on the face recognition page.
      openPage(routeUrl('pages/trade-union/faceRecognition', { name: idName, idNum: idNo }))
      return
    }
    state.checking = true
    try {
      const end = await runFaceCheck(
        {
          metaInfo: () => face.getMetaInfo(),
          certifyId: getFaceCertifyId,
          verify: (o) => face.verify(o),
          authResult: getAuthResult,
        },
        idName,
        idNo,
      )
      if (end.kind === 'passed') afterPassed(end.askedResult ? null : end.certifyId, idName, idNo)
      else if (end.kind === 'dialog') showDialog(end.dialog)
      else if (end.msg !== '') showToast({ title: end.msg, icon: 'none' })
    } finally {
      state.checking = false
    }
  }

  function onWebCheck(report: { errCode: number; message: string; verifyToken: string }): void {
    const end = webCheckEnd(report)
    if (end.kind === 'dialog') {
      showDialog(end.dialog)
      return
    }
    void resolveVerifyToken(end.verifyToken)
    openMall()
  }

  async function recertify(): Promise<void> {
    const { confirm } = await showModal({ title: '提示', content: '请确认是否重新认证？' })
    if (!confirm) return
    storeCertified(0)
    state.certified = false
    state.name = ''
    state.idNumber = ''
  }

  useRouteQuery('pages/trade-union/certification', (query) => {
    if (query.bTrade) state.trade = query.bTrade
    if (query.verify) void resolveVerifyToken(query.verify)
    if (store.getAccessToken() === '') {
      openPage(LOGIN_URL)
      return
    }
    const user = parseUserRecord(store.getUserInfo())
    state.certified = Number(user?.authStatus ?? 0) === 1
    state.ready = true
    state.statusBarHeight = statusBarHeight()
  })
  useAppEvent('faceCheck', onWebCheck)

  return { state, maskedName, maskedIdNumber, start, recertify }
}
