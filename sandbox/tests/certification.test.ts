import { afterEach, describe, expect, it } from 'vitest'
import { ApiPath } from '@tinglan/contract'
import {
  apiUrl,
  bearer,
  closeAll,
  form,
  FORM_TYPE,
  startSandbox,
  tempDir,
  type TestSandbox,
  rows,
  run,
  sql,
  values,
} from './helper.ts'
import { idCheckChar } from '../src/services/resource/identity.ts'

afterEach(closeAll)

const NEWCOMER = '13900139000'
const NAME = '林汐'
/** A number whose check character is right (GB 11643). */
const ID = '11010519491231002X'
const ID_MASKED = '110105********002X'
const OTHER_ID = '11010519491231003' + idCheckChar('11010519491231003')

async function newcomer(sb: TestSandbox) {
  const token = await sb.tokenFor(NEWCOMER)
  const post = (path: string, fields: Record<string, string>, t = token) =>
    sb.inject({
      method: 'POST',
      url: apiUrl(path),
      headers: { ...bearer(t), ...FORM_TYPE },
      payload: form(fields),
    })
  const cloud = (method: string, body: object, t = token) =>
    sb.inject({ method: 'POST', url: `/outside/cloud/face/${method}`, headers: bearer(t), payload: body })
  const userInfo = async (t = token) =>
    (await sb.inject({ method: 'GET', url: apiUrl(ApiPath.userInfo), headers: bearer(t) })).json().data
  return { token, post, cloud, userInfo }
}

/** Begins a verification through the cloud object `face` and reports the check's outcome. */
async function check(
  sb: TestSandbox,
  user: Awaited<ReturnType<typeof newcomer>>,
  o: { realName?: string; idCard?: string; errCode?: number; finalPassed?: boolean } = {},
): Promise<string> {
  const begun = await user.cloud('getFaceCertifyId', {
    realName: o.realName ?? NAME,
    idCard: o.idCard ?? ID,
    metaInfo: '{"device":"sandbox"}',
  })
  const certifyId = begun.json().result.certifyId as string
  expect(certifyId).toMatch(/^[0-9a-f]{32}$/)
  const outcome = await sb.inject({
    method: 'POST',
    url: '/outside/face/outcome',
    payload: {
      certifyId,
      errCode: o.errCode ?? 0,
      ...(o.finalPassed === undefined ? {} : { finalPassed: o.finalPassed }),
    },
  })
  expect(outcome.statusCode).toBe(200)
  return certifyId
}

describe('saving the face information', () => {
  it('certifies after a passed check of this user for this name and number, and only then', async () => {
    const sb = await startSandbox()
    const user = await newcomer(sb)
    const refused = await user.post(ApiPath.saveFaceInfo, { idName: NAME, idNo: ID })
    expect(refused.statusCode).toBe(403)
    expect(refused.json()).toMatchObject({
      success: false,
      msg: '未找到本人有效的刷脸认证记录，请先完成刷脸认证',
    })
    expect((await user.userInfo()).authStatus).toBe(0)
    const identity = await sb.inject({
      method: 'GET',
      url: apiUrl(ApiPath.identityInfo),
      headers: bearer(user.token),
    })
    expect(identity.json().success).toBe(false)

    await check(sb, user)
    const saved = await user.post(ApiPath.saveFaceInfo, { idName: NAME, idNo: ID.toLowerCase() })
    expect(saved.json()).toEqual({
      code: 200,
      success: true,
      msg: '实名认证成功',
      data: { realName: NAME, idCard: ID_MASKED },
    })
    expect((await user.userInfo()).authStatus).toBe(1)
    const info = await sb.inject({
      method: 'GET',
      url: apiUrl(ApiPath.identityInfo),
      headers: bearer(user.token),
    })
    expect(info.json().data).toEqual({ realName: NAME, idCard: ID_MASKED })

    // The new member holds this year's voucher, once, also after a second certification.
    const vouchers = async () => {
      const year = new Date(Date.now() + 8 * 3600_000).getUTCFullYear()
      const res = await sb.inject({
        method: 'GET',
        url: apiUrl(ApiPath.voucherList),
        query: { useStatus: '1', year: String(year), current: '1', size: '8' },
        headers: bearer(user.token),
      })
      return res.json().data.records as { year: number; notUse: number }[]
    }
    expect(await vouchers()).toHaveLength(1)
    await check(sb, user)
    await user.post(ApiPath.saveFaceInfo, { idName: NAME, idNo: ID })
    expect(await vouchers()).toHaveLength(1)
  })

  it.each<[string, Parameters<typeof check>[2]]>([
    ['a failed check', { errCode: 10010 }],
    ['10013 whose final result failed', { errCode: 10013, finalPassed: false }],
    ['a check for another name', { realName: '林晓' }],
    ['a check for another number', { idCard: OTHER_ID }],
  ])('refuses a save after %s', async (_name, checked) => {
    const sb = await startSandbox()
    const user = await newcomer(sb)
    await check(sb, user, checked)
    const res = await user.post(ApiPath.saveFaceInfo, { idName: NAME, idNo: ID })
    expect(res.statusCode).toBe(403)
    expect((await user.userInfo()).authStatus).toBe(0)
  })

  it('counts 10013 whose final result passed', async () => {
    const sb = await startSandbox()
    const user = await newcomer(sb)
    const certifyId = await check(sb, user, { errCode: 10013, finalPassed: true })
    const result = await user.cloud('getAuthResult', { certifyId })
    expect(result.json()).toEqual({
      success: true,
      result: { certifyId, status: 'passed', passed: true, errCode: 10013 },
    })
    expect((await user.post(ApiPath.saveFaceInfo, { idName: NAME, idNo: ID })).statusCode).toBe(200)
  })

  it("refuses another user's passed check and keeps both uncertified", async () => {
    const sb = await startSandbox()
    const user = await newcomer(sb)
    await check(sb, user)
    const other = await sb.signIn('13700137000')
    const res = await user.post(ApiPath.saveFaceInfo, { idName: NAME, idNo: ID }, other)
    expect(res.statusCode).toBe(403)
    expect((await user.userInfo(other)).authStatus).toBe(0)
    // Nor may the other user read how the check went.
    const certifyId = await check(sb, user)
    expect((await user.cloud('getAuthResult', { certifyId }, other)).json().success).toBe(false)
  })

  it('lets a passed check count for 10 minutes by the sandbox clock', async () => {
    const sb = await startSandbox()
    const user = await newcomer(sb)
    await check(sb, user)
    sb.advance(10 * 60 + 1)
    expect((await user.post(ApiPath.saveFaceInfo, { idName: NAME, idNo: ID })).statusCode).toBe(403)
    await check(sb, user)
    sb.advance(9 * 60)
    expect((await user.post(ApiPath.saveFaceInfo, { idName: NAME, idNo: ID })).statusCode).toBe(200)
  })

  it.each([
    ['a wrong check character', NAME, ID.slice(0, 17) + '1', '身份证号码有误，请核对后重新输入'],
    ['17 characters', NAME, ID.slice(0, 17), '请输入18位身份证号码'],
    ['19 characters', NAME, ID + '1', '请输入18位身份证号码'],
    ['letters inside the number', NAME, '1101051949123100AX', '请输入18位身份证号码'],
    ['a one-character name', '林', ID, '请输入正确的姓名（2至20个汉字）'],
    ['a Latin name', 'Lin Xi', ID, '请输入正确的姓名（2至20个汉字）'],
    ['a name of 21 characters', '林'.repeat(21), ID, '请输入正确的姓名（2至20个汉字）'],
  ])('refuses %s with a clear message, also in the cloud object', async (_name, idName, idNo, msg) => {
    const sb = await startSandbox()
    const user = await newcomer(sb)
    const res = await user.post(ApiPath.saveFaceInfo, { idName, idNo })
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBe(msg)
    const begun = await user.cloud('getFaceCertifyId', { realName: idName, idCard: idNo, metaInfo: 'm' })
    expect(begun.json()).toEqual({ success: false, result: { code: 40010, msg } })
  })

  it('accepts a name with the middle dot', async () => {
    const sb = await startSandbox()
    const user = await newcomer(sb)
    await check(sb, user, { realName: '买买提·艾力' })
    expect((await user.post(ApiPath.saveFaceInfo, { idName: '买买提·艾力', idNo: ID })).statusCode).toBe(200)
  })
})

describe('the ID number at rest and in the log', () => {
  it('is stored sealed, never in the clear, and never written to the log', async () => {
    const sb = await startSandbox({}, { capture: true })
    const user = await newcomer(sb)
    const certifyId = await check(sb, user)
    await user.post(ApiPath.saveFaceInfo, { idName: NAME, idNo: ID })
    const verify = await user.post(ApiPath.faceVerify, { idName: NAME, idNo: ID })
    expect(verify.statusCode).toBe(200)
    // A refused body too (validation failures are logged).
    await user.post(ApiPath.saveFaceInfo, { idName: NAME, idNo: ID.slice(0, 17) })

    const dump = JSON.stringify([
      await rows(sb, sql`SELECT * FROM user_identity`),
      await rows(sb, sql`SELECT * FROM face_check`),
    ])
    expect(dump).toContain(certifyId)
    expect(dump).not.toContain(ID)
    expect(dump).not.toContain(ID.slice(0, 17))
    expect(dump).not.toContain('110105194912') // not even its first digits
    expect(sb.logs.length).toBeGreaterThan(0)
    expect(sb.logs.join('')).not.toContain(ID.slice(0, 17))
  })

  it('seeds the demo resident certified and the newcomer not', async () => {
    const sb = await startSandbox()
    const info = await sb.inject({
      method: 'GET',
      url: apiUrl(ApiPath.identityInfo),
      headers: bearer(await sb.tokenFor()),
    })
    expect(info.json().data).toEqual({ realName: '枫小屿', idCard: '330203********1024' })
    const none = await sb.inject({
      method: 'GET',
      url: apiUrl(ApiPath.identityInfo),
      headers: bearer(await sb.tokenFor(NEWCOMER)),
    })
    expect(none.statusCode).toBe(404)
  })
})

describe('the check web page and the verify token', () => {
  async function webCheck(
    sb: TestSandbox,
    user: Awaited<ReturnType<typeof newcomer>>,
    fields: Record<string, string>,
  ) {
    const verify = await user.post(ApiPath.faceVerify, { idName: NAME, idNo: ID })
    const { authUrl, certifyId } = verify.json().data as { authUrl: string; certifyId: string }
    const url = new URL(authUrl)
    expect(url.pathname).toBe('/outside/face/check')
    const shown = await sb.inject({ method: 'GET', url: url.pathname + url.search })
    expect(shown.statusCode).toBe(200)
    expect(shown.headers['content-security-policy']).toContain("script-src 'self'")
    expect(shown.body).toContain('沙箱模拟')
    expect(shown.body).toContain('110105********002X')
    expect(shown.body).not.toContain(ID)
    const result = await sb.inject({
      method: 'POST',
      url: '/outside/face/check',
      headers: FORM_TYPE,
      payload: form({ certifyId, ...fields }),
    })
    const token = /data-verify-token="([^"]*)"/.exec(result.body)?.[1] ?? ''
    return { result, token, certifyId }
  }

  it('hands a passed check a one-time token that certifies this user only', async () => {
    const sb = await startSandbox()
    const user = await newcomer(sb)
    const { result, token } = await webCheck(sb, user, { outcome: 'pass' })
    expect(result.statusCode).toBe(200)
    expect(result.body).toContain('<script src="report.js"></script>')
    expect(token).not.toBe('')
    const other = await sb.signIn('13700137000')
    expect((await user.post(ApiPath.authDetail, { verifyToken: token }, other)).statusCode).toBe(400)
    const detail = await user.post(ApiPath.authDetail, { verifyToken: token })
    expect(detail.json().data).toEqual({ realName: NAME, idCard: ID_MASKED })
    expect((await user.userInfo()).authStatus).toBe(1)
    expect((await user.post(ApiPath.authDetail, { verifyToken: token })).statusCode).toBe(400)
  })

  it.each([
    ['10010 with a message', { outcome: '10010', message: '光线太暗' }, 10010, '光线太暗'],
    ['another code', { outcome: 'other', otherCode: '10099' }, 10099, ''],
  ])('reports %s and hands no token', async (_name, fields, code, message) => {
    const sb = await startSandbox()
    const user = await newcomer(sb)
    const { result, token } = await webCheck(sb, user, fields)
    expect(result.body).toContain(`data-err-code="${code}"`)
    expect(result.body).toContain(`data-message="${message}"`)
    expect(token).toBe('')
    expect((await user.post(ApiPath.saveFaceInfo, { idName: NAME, idNo: ID })).statusCode).toBe(403)
  })

  it('takes one outcome per verification and none after 10 minutes', async () => {
    const sb = await startSandbox()
    const user = await newcomer(sb)
    const { certifyId } = await webCheck(sb, user, { outcome: '10011' })
    const again = await sb.inject({
      method: 'POST',
      url: '/outside/face/outcome',
      payload: { certifyId, errCode: 0 },
    })
    expect(again.statusCode).toBe(409)
    const late = await user.post(ApiPath.faceVerify, { idName: NAME, idNo: ID })
    sb.advance(10 * 60 + 1)
    const lateId = late.json().data.certifyId as string
    const res = await sb.inject({
      method: 'POST',
      url: '/outside/face/outcome',
      payload: { certifyId: lateId, errCode: 0 },
    })
    expect(res.statusCode).toBe(404)
    expect(
      (await sb.inject({ method: 'GET', url: `/outside/face/check?certifyId=${lateId}` })).statusCode,
    ).toBe(404)
  })

  it('serves the report script under its own origin', async () => {
    const sb = await startSandbox()
    const res = await sb.inject({ method: 'GET', url: '/outside/face/report.js' })
    expect(res.headers['content-type']).toContain('javascript')
    expect(res.body).toContain('postMessage')
    expect(res.body).toContain('window.location.origin')
  })
})

describe('one identity, one live account, one yearly voucher', () => {
  const year = () => new Date(Date.now() + 8 * 3600_000).getUTCFullYear()
  async function yearlyVouchers(sb: TestSandbox, token: string) {
    const res = await sb.inject({
      method: 'GET',
      url: apiUrl(ApiPath.voucherList),
      query: { useStatus: '1', year: String(year()), current: '1', size: '8' },
      headers: bearer(token),
    })
    return (res.json().data.records as { typeStr: string }[]).filter((v) => v.typeStr === '年度福利')
  }
  /** A signed-in account that passed a face check for `NAME` and `ID` and asks to be certified. */
  async function certify(sb: TestSandbox, phone: string) {
    const token = await sb.signIn(phone)
    const user = { ...(await newcomer(sb)), token }
    const post = (path: string, fields: Record<string, string>) => user.post(path, fields, token)
    const cloud = (method: string, body: object) => user.cloud(method, body, token)
    const account = { ...user, post, cloud, userInfo: () => user.userInfo(token) }
    await check(sb, account)
    return { account, res: await post(ApiPath.saveFaceInfo, { idName: NAME, idNo: ID }) }
  }

  it('refuses a second account with the same ID number and certifies nobody with it', async () => {
    const sb = await startSandbox()
    const first = await certify(sb, '13700137001')
    expect(first.res.statusCode).toBe(200)
    const second = await certify(sb, '13700137002')
    expect(second.res.statusCode).toBe(409)
    expect(second.res.json()).toMatchObject({ success: false, msg: '该身份证号已认证其他账号' })
    expect((await second.account.userInfo()).authStatus).toBe(0)
    const identity = await sb.inject({
      method: 'GET',
      url: apiUrl(ApiPath.identityInfo),
      headers: bearer(second.account.token),
    })
    expect(identity.statusCode).toBe(404)
    expect(await yearlyVouchers(sb, second.account.token)).toEqual([])
    expect(await yearlyVouchers(sb, first.account.token)).toHaveLength(1)
    // The web page's verify token is refused alike.
    const other = await sb.signIn('13700137003')
    const verify = await sb.inject({
      method: 'POST',
      url: apiUrl(ApiPath.faceVerify),
      headers: { ...bearer(other), ...FORM_TYPE },
      payload: form({ idName: NAME, idNo: ID }),
    })
    expect(verify.statusCode).toBe(409)
    expect(verify.json().msg).toBe('该身份证号已认证其他账号')
  })

  it('certifies a closed and re-registered account of the same person, without a second voucher', async () => {
    const sb = await startSandbox()
    const first = await certify(sb, '13700137001')
    expect(await yearlyVouchers(sb, first.account.token)).toHaveLength(1)
    const closed = await sb.inject({
      method: 'POST',
      url: apiUrl(ApiPath.closeAccount),
      headers: bearer(first.account.token),
    })
    expect(closed.statusCode).toBe(200)
    sb.advance(120) // past the SMS resend wait
    const again = await certify(sb, '13700137001')
    expect(again.res.json()).toMatchObject({ code: 200, msg: '实名认证成功' })
    expect((await again.account.userInfo()).authStatus).toBe(1)
    expect(await yearlyVouchers(sb, again.account.token)).toEqual([])
  })

  it('is kept by the database, whatever the code in front of it does', async () => {
    const sb = await startSandbox()
    await certify(sb, '13700137001')
    const live = await values<string>(
      sb,
      sql`SELECT id_card_digest FROM user_identity WHERE id_card_digest IS NOT NULL`,
    )
    const digest = live.at(-1) as string
    const otherUser = await sb.app.store.repos.users.create({ account: '13700137009', name: '' })
    await expect(
      run(
        sb,
        sql`INSERT INTO user_identity (user_id, real_name, id_card_sealed, id_card_mask, id_card_digest, certified_at)
            VALUES (${otherUser.id}, ${NAME}, 'v1.x', ${ID_MASKED}, ${digest}, 0)`,
      ),
    ).rejects.toThrow(/UNIQUE/i)
    await expect(
      run(
        sb,
        sql`INSERT INTO union_voucher_grant (id_card_digest, year, voucher_id) VALUES (${digest}, ${year()}, NULL)`,
      ),
    ).rejects.toThrow(/UNIQUE|PRIMARY/i)
  })

  it('brings certifications stored before the digest was kept under the same rule at start-up', async () => {
    const dataDir = tempDir()
    let sb = await startSandbox({}, { dataDir })
    const first = await certify(sb, '13700137001')
    expect(first.res.statusCode).toBe(200)
    // As an earlier version left it: no digest, no record of the voucher per identity.
    await run(sb, sql`UPDATE user_identity SET id_card_digest = NULL`)
    await run(sb, sql`DELETE FROM union_voucher_grant`)
    await sb.close()
    sb = await startSandbox({}, { dataDir })
    expect(sb.app.store.sealing).toMatchObject({ identities: 2, duplicateIdentities: 0 })
    const second = await certify(sb, '13700137002')
    expect(second.res.json().msg).toBe('该身份证号已认证其他账号')
    const closed = await sb.inject({
      method: 'POST',
      url: apiUrl(ApiPath.closeAccount),
      headers: bearer(await sb.tokenFor('13700137001')),
    })
    expect(closed.statusCode).toBe(200)
    const third = await certify(sb, '13700137003')
    expect(third.res.statusCode).toBe(200)
    expect(await yearlyVouchers(sb, third.account.token)).toEqual([])
  })
})
