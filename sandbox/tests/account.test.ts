import { ApiPath } from '@tinglan/contract'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import {
  FORM_TYPE,
  bearer,
  closeAll,
  form,
  startSandbox,
  type TestSandbox,
  apiUrl,
  uploadPicture as uploaded,
  row,
  sql,
  value,
} from './helper.ts'

const JSON_TYPE = { 'content-type': 'application/json;charset:utf-8' }
const USER_INFO = apiUrl(ApiPath.userInfo)

describe('public system data', () => {
  let sb: TestSandbox
  beforeAll(async () => {
    sb = await startSandbox()
  })
  afterAll(() => sb.close())

  it('answers the customer service number without a token', async () => {
    const res = await sb.inject({
      method: 'GET',
      url: `${apiUrl(ApiPath.systemParam)}?paramKey=customer.service.tel`,
    })
    // toEqual compares the whole envelope, so an extra field fails here just as a wrong number
    // does.
    expect(res.json()).toEqual({
      code: 200,
      success: true,
      msg: '操作成功',
      data: { paramKey: 'customer.service.tel', paramValue: '0592-12345' },
    })
  })

  it.each([
    ['an unknown key', '?paramKey=no.such.key', 404, '参数不存在'],
    ['no key', '', 400, '参数名不能为空'],
    ['an empty key', '?paramKey=', 400, '参数名不能为空'],
  ])('refuses %s', async (_case, query, status, msg) => {
    const res = await sb.inject({ method: 'GET', url: `${apiUrl(ApiPath.systemParam)}${query}` })
    expect(res.statusCode).toBe(status)
    // The HTTP status is repeated as code in the body. The profile routes further down behave
    // differently: they answer HTTP 200 and put 400 in the body.
    expect(res.json()).toEqual({ code: status, success: false, msg, data: null })
  })

  it.each([
    [11, '汀澜市民通用户服务协议', '账号注销'],
    [12, '汀澜市民通隐私政策', '位置信息'],
  ])('answers the agreement of type %i as HTML', async (type, title, part) => {
    const res = await sb.inject({ method: 'GET', url: `${apiUrl(ApiPath.agreement)}?type=${type}` })
    expect(res.statusCode).toBe(200)
    const { data } = res.json()
    expect(data).toMatchObject({ type, title })
    expect(data.content).toContain(part)
    // The character after "<p" must be white space or ">", so a paragraph with attributes passes
    // while a tag such as "<pre>" does not.
    expect(data.content).toMatch(/^<p[\s>]/)
    expect(data.content).toContain('0592-12345')
    expect(data.content.length).toBeGreaterThan(1500)
  })

  // A missing type and a type that is no integer both give 400 but have separate messages; an
  // integer without an agreement gives 404.
  it.each([
    ['?type=13', 404, '协议不存在'],
    ['?type=abc', 400, '协议类型必须是整数'],
    ['', 400, '协议类型不能为空'],
  ])('refuses the agreement query %j', async (query, status, msg) => {
    const res = await sb.inject({ method: 'GET', url: `${apiUrl(ApiPath.agreement)}${query}` })
    expect(res.statusCode).toBe(status)
    expect(res.json().msg).toBe(msg)
  })

  it.each([
    ['user_feedback_type', ['功能异常', '页面显示问题', '服务投诉', '商户问题', '功能建议', '其他']],
    [
      'refund_reason',
      [
        '计划有变，不想去了',
        '买多了/买错了',
        '商家营业时间不合适',
        '预约不上',
        '去过了，不太满意',
        '朋友/网上评价不好',
        '其他原因',
      ],
    ],
  ])('answers the dictionary %s in order', async (code, values) => {
    const token = await sb.tokenFor()
    const res = await sb.inject({
      method: 'GET',
      url: `${apiUrl(ApiPath.dictionary)}?code=${code}`,
      headers: bearer(token),
    })
    expect(res.statusCode).toBe(200)
    const entries = res.json().data as { dictKey: string; dictValue: string }[]
    // Comparing arrays checks positions too, so the same entries in another order fail.
    expect(entries.map((e) => e.dictValue)).toEqual(values)
    // Sorting the keys makes their order in the JSON irrelevant, while an added or missing field
    // changes the joined text. every() would pass on an empty list, but the line above has already
    // ruled that out.
    expect(entries.every((e) => Object.keys(e).sort().join() === 'dictKey,dictValue')).toBe(true)
  })

  it('refuses an unknown dictionary and a lookup without a token', async () => {
    const token = await sb.tokenFor()
    const unknown = await sb.inject({
      method: 'GET',
      url: `${apiUrl(ApiPath.dictionary)}?code=nothing`,
      headers: bearer(token),
    })
    expect(unknown.statusCode).toBe(404)
    expect(unknown.json().msg).toBe('字典不存在')
    // The code asked for here exists, so the 401 can only come from the missing token and not from
    // an unknown dictionary.
    const anonymous = await sb.inject({
      method: 'GET',
      url: `${apiUrl(ApiPath.dictionary)}?code=refund_reason`,
    })
    expect(anonymous.statusCode).toBe(401)
  })

  it('stores the push registration id on the signed-in user', async () => {
    const token = await sb.tokenFor('13900139000')
    const res = await sb.inject({
      method: 'POST',
      url: apiUrl(ApiPath.setPushId),
      headers: { ...bearer(token), ...FORM_TYPE },
      payload: form({ JIguangId: '1a0018970aa5b4c6f2e' }),
    })
    expect(res.json()).toMatchObject({ code: 200, success: true })
    const user = await sb.app.store.repos.users.findByAccount('13900139000')
    expect(await sb.app.store.repos.users.pushIdOf(user?.id ?? 0)).toBe('1a0018970aa5b4c6f2e')
  })

  it.each([
    ['', '推送标识格式不正确'],
    ['a b', '推送标识格式不正确'],
    ['x'.repeat(65), '推送标识格式不正确'],
  ])('refuses the push id %j', async (id, msg) => {
    const token = await sb.tokenFor()
    const res = await sb.inject({
      method: 'POST',
      url: apiUrl(ApiPath.setPushId),
      headers: { ...bearer(token), ...FORM_TYPE },
      payload: form({ JIguangId: id }),
    })
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBe(msg)
  })
})

describe('feedback', () => {
  let sb: TestSandbox
  let token: string
  beforeAll(async () => {
    sb = await startSandbox()
    token = await sb.tokenFor('13900139000')
  })
  afterAll(() => sb.close())

  const SAVE = apiUrl(ApiPath.feedbackSave)
  // A body the route accepts. The cases below spread their change over it, so a refusal is caused
  // by the changed field and nothing else.
  const valid = {
    feedbackType: '功能建议',
    feedbackText: '希望增加公交到站提醒',
    attachedImageUrls: '',
    contactInfo: '13900139000',
  }
  // The default headers are evaluated at call time, after beforeAll has set the token; passing {}
  // sends the request without one. JSON.stringify drops fields whose value is undefined, which is
  // how a case leaves a field out altogether.
  const save = (body: unknown, headers: Record<string, string> = bearer(token)) =>
    sb.inject({
      method: 'POST',
      url: SAVE,
      headers: { ...headers, ...JSON_TYPE },
      payload: JSON.stringify(body),
    })

  it('saves a feedback with the shown type text, and its pictures in order', async () => {
    const [a, b] = [await uploaded(sb, token), await uploaded(sb, token)]
    const res = await save({ ...valid, attachedImageUrls: `${a},,${b}` })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({
      code: 200,
      success: true,
      msg: '反馈成功',
      data: { feedbackType: '功能建议', attachedImageUrls: `${a},${b}`, contactInfo: '13900139000' },
    })
    const stored = await row(
      sb,
      sql`SELECT type_key, type_value, text FROM user_feedback ORDER BY id DESC LIMIT 1`,
    )
    expect(stored).toEqual({ type_key: '5', type_value: '功能建议', text: '希望增加公交到站提醒' })
  })

  it.each([
    ['no pictures', { attachedImageUrls: '' }],
    ['no picture field', { attachedImageUrls: undefined }],
    ['the type key instead of its text', { feedbackType: '1' }],
    ['150 characters', { feedbackText: '枫'.repeat(150) }],
  ])('accepts %s', async (_case, change) => {
    expect((await save({ ...valid, ...change })).statusCode).toBe(200)
  })

  it('accepts three pictures, as paths too', async () => {
    const links = [await uploaded(sb, token), await uploaded(sb, token), await uploaded(sb, token)]
    const paths = links.map((l) => new URL(l).pathname).join(',')
    expect((await save({ ...valid, attachedImageUrls: paths })).json()).toMatchObject({
      code: 200,
      data: { attachedImageUrls: paths },
    })
  })

  it.each([
    ['an unknown type', { feedbackType: '表扬' }, '问题类型不正确'],
    ['a type from another dictionary', { feedbackType: '预约不上' }, '问题类型不正确'],
    ['no type', { feedbackType: undefined }, '问题类型不能为空'],
    ['an empty text', { feedbackText: '' }, '意见建议不能为空'],
    ['a text of blanks', { feedbackText: '   ' }, '请填写意见建议'],
    ['151 characters', { feedbackText: '枫'.repeat(151) }, '意见建议不能超过 150 个字符'],
    [
      'four pictures',
      { attachedImageUrls: 'http://a/1.png,http://a/2.png,http://a/3.png,http://a/4.png' },
      '最多上传3张图片',
    ],
    ['a picture address that is no address', { attachedImageUrls: 'javascript:alert(1)' }, '图片地址不正确'],
    ['no contact', { contactInfo: undefined }, '联系方式不能为空'],
    ['a four-digit contact', { contactInfo: '1234' }, '联系方式格式不正确'],
    ['a contact that is no mobile number', { contactInfo: '0592-12345' }, '联系方式格式不正确'],
  ])('refuses %s and stores nothing', async (_case, change, msg) => {
    const before = await value(sb, sql`SELECT count(*) FROM user_feedback`)
    const res = await save({ ...valid, ...change })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, success: false, msg, data: null })
    expect(await value(sb, sql`SELECT count(*) FROM user_feedback`)).toBe(before)
  })

  it('needs a token', async () => {
    expect((await save(valid, {})).statusCode).toBe(401)
  })
})

describe('profile changes', () => {
  // The cases in this group start sandboxes and do not close them themselves, so the cleanup rests
  // on this hook.
  afterEach(closeAll)

  const IMG_AND_NAME = apiUrl(ApiPath.updateImgAndName)
  const PHONE = apiUrl(ApiPath.updatePhone)

  // Starts a sandbox, gets a token for the phone and asks the user info route for the id, because
  // the change routes expect the user's id as a form field. The returned post is bound to this
  // sandbox and sends the token by default.
  async function signedIn(phone = '13800138000') {
    const sb = await startSandbox()
    const token = await sb.tokenFor(phone)
    const me = (await sb.inject({ method: 'GET', url: USER_INFO, headers: bearer(token) })).json().data as {
      id: number
      account: string
    }
    const post = (url: string, fields: Record<string, string | number>, t = token) =>
      sb.inject({ method: 'POST', url, headers: { ...bearer(t), ...FORM_TYPE }, payload: form(fields) })
    return { sb, token, me, post }
  }

  it('saves the nickname and the avatar of the signed-in user', async () => {
    const { sb, token, me, post } = await signedIn()
    const img = await uploaded(sb, token)
    const res = await post(IMG_AND_NAME, { id: me.id, name: '  小屿  ', img })
    expect(res.json()).toMatchObject({
      code: 200,
      success: true,
      msg: '修改成功',
      data: { name: '小屿', img },
    })
    const info = await sb.inject({ method: 'GET', url: USER_INFO, headers: bearer(token) })
    expect(info.json().data).toMatchObject({ name: '小屿', img, account: '13800138000' })
  })

  it('keeps an empty avatar', async () => {
    const { me, post } = await signedIn('13900139000')
    expect((await post(IMG_AND_NAME, { id: me.id, name: '林汐', img: '' })).json()).toMatchObject({
      code: 200,
      data: { img: '' },
    })
  })

  it.each([
    ['an empty nickname', { name: '  ' }, '昵称不能为空'],
    ['a nickname of 21 characters', { name: '枫'.repeat(21) }, '昵称不能超过20个字符'],
    ['a nickname with a line break', { name: '小\n屿' }, '昵称不能包含换行等控制字符'],
    ['an avatar that is no address', { img: 'javascript:alert(1)' }, '头像地址不正确'],
    ['an avatar path out of the files', { img: '/files/../sandbox.db' }, '头像地址不正确'],
  ])('answers %s with the message the editor shows, and changes nothing', async (_case, change, msg) => {
    const { sb, me, post } = await signedIn()
    const res = await post(IMG_AND_NAME, { id: me.id, name: '小屿', img: '', ...change })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, success: false, msg, data: null })
    expect((await sb.app.store.repos.users.findById(me.id))?.name).toBe('枫小屿')
  })

  it("refuses to change another user's profile or phone", async () => {
    const { sb, me, post } = await signedIn()
    const other = await sb.app.store.repos.users.findByAccount('13900139000')
    for (const [url, fields] of [
      [IMG_AND_NAME, { id: other?.id ?? 0, name: '改名', img: '' }],
      [PHONE, { id: other?.id ?? 0, phone: '13700137000', captcha: '123456' }],
    ] as const) {
      const res = await post(url, fields)
      expect(res.statusCode).toBe(403)
      expect(res.json()).toEqual({ code: 403, success: false, msg: '无权修改其他用户的信息', data: null })
    }
    expect((await sb.app.store.repos.users.findByAccount('13900139000'))?.name).toBe('林汐')
    expect(me.account).toBe('13800138000')
  })

  it('moves the account to a new number proven by its SMS code', async () => {
    const { sb, token, me, post } = await signedIn()
    await sb.sendSms('13700137000')
    const res = await post(PHONE, {
      id: me.id,
      phone: '13700137000',
      captcha: await sb.lastCode('13700137000'),
    })
    expect(res.json()).toMatchObject({
      code: 200,
      success: true,
      msg: '手机号修改成功',
      data: { account: '13700137000' },
    })
    // The same token goes on working, now for the new number; the old number is free.
    const info = await sb.inject({ method: 'GET', url: USER_INFO, headers: bearer(token) })
    expect(info.json().data).toMatchObject({ id: me.id, account: '13700137000' })
    expect(await sb.app.store.repos.users.findByAccount('13800138000')).toBeNull()
  })

  const phoneCases: [string, (sb: TestSandbox) => Promise<Record<string, string>>, string][] = [
    ['a malformed number', async () => ({ phone: '1370013700', captcha: '123456' }), '请正确填写手机号码'],
    [
      'the current number',
      async () => ({ phone: '13800138000', captcha: '123456' }),
      '新手机号与当前手机号相同',
    ],
    [
      "another user's number",
      async (sb) => {
        await sb.sendSms('13900139000')
        return { phone: '13900139000', captcha: await sb.lastCode('13900139000') }
      },
      '该手机号已被其他账号绑定',
    ],
    [
      'a wrong code',
      async (sb) => {
        await sb.sendSms('13700137000')
        const code = await sb.lastCode('13700137000')
        return { phone: '13700137000', captcha: code === '111111' ? '222222' : '111111' }
      },
      '验证码错误',
    ],
    [
      'a code sent to another number',
      async (sb) => {
        await sb.sendSms('13700137001')
        return { phone: '13700137000', captcha: await sb.lastCode('13700137001') }
      },
      '验证码错误',
    ],
    [
      'an expired code',
      async (sb) => {
        await sb.sendSms('13700137000')
        sb.advance(301)
        return { phone: '13700137000', captcha: await sb.lastCode('13700137000') }
      },
      '验证码已过期',
    ],
  ]
  it.each(phoneCases)('refuses %s with the message the editor shows', async (_case, fields, msg) => {
    const { sb, me, post } = await signedIn()
    const res = await post(PHONE, { id: me.id, ...(await fields(sb)) })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, success: false, msg, data: null })
    expect((await sb.app.store.repos.users.findById(me.id))?.account).toBe('13800138000')
  })

  it('leaves the code usable when the number is refused as taken', async () => {
    const { sb, me, post } = await signedIn()
    await sb.sendSms('13900139000')
    const code = await sb.lastCode('13900139000')
    await post(PHONE, { id: me.id, phone: '13900139000', captcha: code })
    // The same code still signs in the owner of the number. This would fail if the refused change
    // had used the code up, so the taken check has to come before the code is spent.
    const res = await sb.grant({ grant_type: 'phone', phone: '13900139000', smscode: code })
    expect(res.statusCode).toBe(200)
  })

  it('needs a token for every change', async () => {
    const sb = await startSandbox()
    for (const url of [IMG_AND_NAME, PHONE]) {
      // The body lacks the name and phone fields, so a 401 also shows that the token is checked
      // before the form.
      const res = await sb.inject({ method: 'POST', url, headers: FORM_TYPE, payload: 'id=1' })
      expect(res.statusCode).toBe(401)
    }
  })
})
