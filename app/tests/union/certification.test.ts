/*
 * Covers certification from the masked display of name and ID number to the stored result.
 * `runFaceCheck` is run with mocked dependencies and goes from meta information to a certify id,
 * then to the check itself and, after code 10013 alone, to the final result; failures become a
 * dialog or a silent end. The remaining groups check the web report, the sandbox cloud call over a
 * fake connection, and the status written to the shared store, which those tests clear first.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  faceFailureDialog,
  maskIdCard,
  maskName,
  runFaceCheck,
  webCheckEnd,
  type FaceCheckDeps,
} from '@/utils/certification'
import { faceFailure } from '@/platform/face'
import { createSandboxCloud } from '@/platform/cloud/sandbox'
import { readReport } from '@/platform/face/webCheck'
import { fakeHttp } from '../support/fakePlatform'

describe('the masks', () => {
  // The first character stays and each further one becomes a star, so the mask keeps the length:
  // four characters give one and three stars. A single character is shown as it is.
  it.each([
    ['', ''],
    ['林', '林'],
    ['枫小屿', '枫**'],
    ['欧阳小屿', '欧***'],
  ])('shows the name %j as %j', (name, masked) => {
    expect(maskName(name)).toBe(masked)
  })

  // Only a text of exactly 18 characters is masked: the first 6 and last 4 stay and the 8 between
  // become stars. Texts of 17 or 19 characters and the empty one give the notice instead.
  it.each([
    ['11010519491231002', '无效的身份证号'],
    ['11010519491231002X', '110105********002X'],
    ['11010519491231002X1', '无效的身份证号'],
    ['', '无效的身份证号'],
  ])('shows the ID number %j as %j', (id, masked) => {
    expect(maskIdCard(id)).toBe(masked)
  })
})

describe('the dialog of a failed face check', () => {
  // Codes differ in whether the message counts. 10001 keeps its fixed text even when a message is
  // given; 10010 and 10011 prefer the message and fall back to the code; unknown codes ignore it
  // and have an empty title.
  it.each([
    [10001, '', '验证失败', '认证ID为空'],
    [10001, '别的原因', '验证失败', '认证ID为空'],
    [10010, '', '刷脸异常', '错误代码: 10010'],
    [10010, '光线太暗', '刷脸异常', '光线太暗'],
    [10011, '', '验证中断', '错误代码: 10011'],
    [10011, '用户退出', '验证中断', '用户退出'],
    [10012, '', '验证失败', '网络异常'],
    [10020, '', '验证失败', '设备设置时间异常'],
    [10099, '', '', '验证未知错误 (10099)'],
    [-1, 'x', '', '验证未知错误 (-1)'],
  ])('code %i with the message %j: %j / %j', (code, message, title, content) => {
    expect(faceFailureDialog(faceFailure(code, message))).toEqual({ title, content })
  })

  // Null tells the caller that this code is no final failure yet, so no dialog may be shown before
  // the result has been asked for.
  it('has none for 10013, which waits for the final result', () => {
    expect(faceFailureDialog(faceFailure(10013))).toBeNull()
  })
})

/**
 * The defaults describe a check that passes at the first attempt; a test overrides just the step
 * it wants to fail. The cast lets the same object serve as dependencies and as mocks.
 */
function deps(o: Partial<FaceCheckDeps> = {}): FaceCheckDeps & Record<string, ReturnType<typeof vi.fn>> {
  return {
    metaInfo: vi.fn(() => 'meta'),
    certifyId: vi.fn(async () => ({ certifyId: 'c1' })),
    verify: vi.fn(async () => undefined),
    authResult: vi.fn(async () => ({ passed: true })),
    ...o,
  } as FaceCheckDeps & Record<string, ReturnType<typeof vi.fn>>
}

describe('one face check', () => {
  it('hands the name, number and meta information to the cloud object and its id to the check', async () => {
    const d = deps()
    expect(await runFaceCheck(d, '林汐', 'ID')).toEqual({
      kind: 'passed',
      certifyId: 'c1',
      askedResult: false,
    })
    expect(d.certifyId).toHaveBeenCalledWith({ realName: '林汐', idCard: 'ID', metaInfo: 'meta' })
    expect(d.verify).toHaveBeenCalledWith({ certifyId: 'c1', progressBarColor: '#2979ff' })
    // A check that resolves is final, so the result is not asked for again, and `askedResult` is
    // false accordingly.
    expect(d.authResult).not.toHaveBeenCalled()
  })

  it.each([
    ['passed', { passed: true }, { kind: 'passed', certifyId: 'c1', askedResult: true }],
    [
      'failed',
      { passed: false },
      { kind: 'dialog', dialog: { title: '验证失败', content: '错误代码: 10013' } },
    ],
  ])('asks the final result after 10013: %s', async (_name, result, end) => {
    // The code 10013 comes as a rejection of `verify`, so the final result is fetched while
    // handling an error, not on the normal path.
    const d = deps({
      verify: vi.fn(async () => Promise.reject(faceFailure(10013))),
      authResult: vi.fn(async () => result),
    })
    expect(await runFaceCheck(d, '林汐', 'ID')).toEqual(end)
    // The id obtained in the first step must be the one asked about, and asked about only once.
    expect(d.authResult).toHaveBeenCalledExactlyOnceWith('c1')
  })

  // When the second question fails too, the user sees the message that came with 10013, not the
  // error of the failed lookup.
  it('keeps the cause message of 10013 when the final result cannot be had', async () => {
    const d = deps({
      verify: vi.fn(async () => Promise.reject(faceFailure(10013, '结果查询中'))),
      authResult: vi.fn(async () => Promise.reject(new Error('offline'))),
    })
    expect(await runFaceCheck(d, '林汐', 'ID')).toEqual({
      kind: 'dialog',
      dialog: { title: '验证失败', content: '结果查询中' },
    })
  })

  it('ends silently when the cloud object cannot be reached, and with its message when it refuses', async () => {
    // The rejection is a plain object, not an `Error`; its `msg` is carried into the silent end,
    // empty when nothing was reached.
    const offline = deps({
      certifyId: vi.fn(async () => Promise.reject({ errMsg: 'callObject:fail', msg: '' })),
    })
    expect(await runFaceCheck(offline, '林汐', 'ID')).toEqual({ kind: 'silent', msg: '' })
    // Without a certify id there is nothing to verify, so the flow has to stop before the check.
    expect(offline.verify).not.toHaveBeenCalled()
    const refused = deps({
      certifyId: vi.fn(async () => Promise.reject({ errMsg: 'x', msg: '请输入18位身份证号码' })),
    })
    expect(await runFaceCheck(refused, '林汐', 'ID')).toEqual({ kind: 'silent', msg: '请输入18位身份证号码' })
  })

  it('shows the table dialog of any other failure', async () => {
    const d = deps({ verify: vi.fn(async () => Promise.reject(faceFailure(10010))) })
    expect(await runFaceCheck(d, '林汐', 'ID')).toEqual({
      kind: 'dialog',
      dialog: { title: '刷脸异常', content: '错误代码: 10010' },
    })
    // Asking for the final result is reserved for 10013; 10010 goes straight to its dialog.
    expect(d.authResult).not.toHaveBeenCalled()
  })
})

describe("the web check's report", () => {
  // For 10013 the token decides: with one the report counts as passed, without one it gives the
  // failure dialog. Code 0 with a token passes as well.
  it.each([
    [
      { errCode: 0, message: '', verifyToken: 'v' },
      { kind: 'passed', verifyToken: 'v' },
    ],
    [
      { errCode: 10013, message: '', verifyToken: 'v' },
      { kind: 'passed', verifyToken: 'v' },
    ],
    [
      { errCode: 10013, message: '', verifyToken: '' },
      { kind: 'dialog', dialog: { title: '验证失败', content: '错误代码: 10013' } },
    ],
    [
      { errCode: 10010, message: '', verifyToken: '' },
      { kind: 'dialog', dialog: { title: '刷脸异常', content: '错误代码: 10010' } },
    ],
  ])('reads %j', (report, end) => {
    expect(webCheckEnd(report)).toEqual(end)
  })

  it('takes only messages of its own shape', () => {
    // Missing text fields are filled with empty strings, so a reader of the report need not handle
    // undefined.
    expect(readReport({ type: 'tinglan-face-check', errCode: 0, verifyToken: 'v' })).toEqual({
      certifyId: '',
      errCode: 0,
      message: '',
      verifyToken: 'v',
    })
    expect(readReport({ type: 'other', errCode: 0 })).toBeNull()
    // The code must be a number; the text `0` is turned down, not converted.
    expect(readReport({ type: 'tinglan-face-check', errCode: '0' })).toBeNull()
    expect(readReport('tinglan-face-check')).toBeNull()
  })
})

describe('the cloud object call of the sandbox build', () => {
  it('posts the argument as the user and resolves with the result', async () => {
    const net = fakeHttp()
    const cloud = createSandboxCloud({ outsideUrl: '/outside', request: net.request })
    // Not awaited yet: the request is inspected first and answered by hand, and only then can the
    // promise settle.
    const call = cloud.callObject({
      name: 'face',
      method: 'getAuthResult',
      params: { certifyId: 'c1' },
      token: 'bearer t',
    })
    const sent = net.calls[0]?.options
    expect(sent?.url).toBe('/outside/cloud/face/getAuthResult')
    expect(sent?.header).toMatchObject({ 'Blade-Auth': 'bearer t' })
    expect(sent?.data).toEqual({ certifyId: 'c1' })
    // The caller gets the inner `result`, without the envelope around it.
    net.calls[0]?.answer(200, { success: true, result: { passed: true } })
    await expect(call).resolves.toEqual({ passed: true })
  })

  it('rejects with the code and message of a refusal', async () => {
    const net = fakeHttp()
    const cloud = createSandboxCloud({ outsideUrl: '/outside', request: net.request })
    const call = cloud.callObject({ name: 'face', method: 'getFaceCertifyId', params: {}, token: '' })
    // The refusal arrives with HTTP status 200, so `success` has to be examined to reject; `code`
    // then appears as `errCode` on the error.
    net.calls[0]?.answer(200, { success: false, result: { code: 40010, msg: '请输入18位身份证号码' } })
    await expect(call).rejects.toMatchObject({ errCode: 40010, msg: '请输入18位身份证号码' })
  })
})

describe('the stored certification status', () => {
  it.each([1, 0] as const)(
    'writes %i into the authorization status and the stored user record',
    async (status) => {
      const { store } = await import('@/store')
      const { storeCertified } = await import('@/utils/certification')
      store.clearCache()
      // Starts from the opposite status: for 1 the record holds 0 and the reverse, so the test
      // cannot pass unless the value is really rewritten.
      store.saveUserInfo(JSON.stringify({ id: 7, name: '林汐', authStatus: 1 - status }))
      storeCertified(status)
      expect(store.getAuthStatus()).toBe(status)
      // Only `authStatus` may change; id and name have to survive the rewrite of the stored text.
      expect(JSON.parse(store.getUserInfo())).toEqual({ id: 7, name: '林汐', authStatus: status })
    },
  )

  it('makes up no user record when none is stored', async () => {
    const { store } = await import('@/store')
    const { storeCertified } = await import('@/utils/certification')
    store.clearCache()
    storeCertified(1)
    // The status is kept on its own even without a user, but the record stays empty instead of
    // becoming one with nothing but a status.
    expect(store.getUserInfo()).toBe('')
    expect(store.getAuthStatus()).toBe(1)
  })
})
