import { readFileSync } from 'node:fs'
import {
  ApiPath,
  idCheckChar,
  isValidIdNumber,
  type EnrollNotice,
  type SignUpListEntry,
  type SignUpRecord,
} from '@tinglan/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  apiUrl,
  bearer,
  multipart,
  startSandbox,
  tempDir,
  type TestSandbox,
  rows,
  run,
  sql,
  value,
} from './helper.ts'
import { signUpBody } from './fixtures/sign-up.ts'

const PNG = readFileSync(new URL('../assets/seed/icons/bus.png', import.meta.url))
const JSON_TYPE = { 'content-type': 'application/json;charset:utf-8' }
const CHILD_ID = '350203201903150028'
const CHILD_ID_MASKED = '350203********0028'
let children = 100
/** Another child's valid ID number (born on the same day), different on every call. */
function nextChildId(): string {
  const first17 = `35020320190315${children++}`
  return first17 + idCheckChar(first17)
}
const CHILD_ADDRESS = '汀澜市枫屿区湖滨南路 88 号 3 栋 1201 室'
const YEAR = new Date(Date.now() + 8 * 3600_000).getUTCFullYear()

let sb: TestSandbox
let mine: Record<string, string>
let theirs: Record<string, string>
/** Pictures this sandbox stored for the first user, and one it stored for the other user. */
let pictures: string[]
let theirPicture: string

async function upload(headers: Record<string, string>): Promise<string> {
  const body = multipart([{ field: 'file', filename: 'page.png', type: 'image/png', data: PNG }])
  const res = await sb.inject({
    method: 'POST',
    url: apiUrl(ApiPath.upload),
    headers: { ...headers, ...body.headers },
    payload: body.payload,
  })
  expect(res.statusCode, res.body).toBe(200)
  return res.json<{ data: { link: string } }>().data.link
}

beforeAll(async () => {
  sb = await startSandbox({}, { capture: true })
  mine = bearer(await sb.tokenFor('13800138000'))
  theirs = bearer(await sb.signIn('13912345678'))
  pictures = []
  for (let i = 0; i < 3; i++) pictures.push(await upload(mine))
  theirPicture = await upload(theirs)
})
afterAll(() => sb.close())

function get(path: string, query: Record<string, string | number>, headers = mine) {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  return sb.inject({ method: 'GET', url: `${apiUrl(path)}?${qs}`, headers })
}
async function data<T>(path: string, query: Record<string, string | number>, headers = mine): Promise<T> {
  const res = await get(path, query, headers)
  expect(res.statusCode, res.body).toBe(200)
  return res.json<{ data: T }>().data
}
function post(path: string, body: object, headers = mine) {
  return sb.inject({
    method: 'POST',
    url: apiUrl(path),
    headers: { ...headers, ...JSON_TYPE },
    payload: body,
  })
}
const signUpCount = () => sb.app.store.repos.enrollment.countSignUps()

/**
 * A complete sign-up of household category 3 for 小学, as the wizard sends it: the shared body with
 * a new child each time and the three pictures spread over the slots.
 */
function category3(over: Record<string, string | number> = {}): Record<string, string | number> {
  const [a = '', b = '', c = ''] = pictures
  return {
    ...signUpBody(pictures),
    year: YEAR,
    identity: nextChildId(),
    address: CHILD_ADDRESS,
    guardianImg: `${a},${b}`,
    childImg: b,
    studyApplicationImg: c,
    contactLetterImg: c,
    motherLabourImg: b,
    guardianLabourImg: c,
    rentHouseImg: `${a},${b},${c}`,
    ...over,
  }
}

/** The same sign-up as the other user sends it, with a picture of their own in every filled slot. */
function asTheirs(body: Record<string, string | number>): Record<string, string | number> {
  return Object.fromEntries(
    Object.entries(body).map(([k, v]) => [k, k.endsWith('Img') && v !== '' ? theirPicture : v]),
  )
}

describe('what the wizard and the guides read', () => {
  it('serves the four dictionaries, the family member kinds 1 to 4 among them', async () => {
    for (const code of ['family_member', 'child_relation', 'registration_area', 'education'])
      expect((await data<unknown[]>(ApiPath.dictionary, { code })).length, code).toBeGreaterThan(1)
    const family = await data<{ dictKey: string }[]>(ApiPath.dictionary, { code: 'family_member' })
    expect(family.map((e) => e.dictKey)).toEqual(['1', '2', '3', '4'])
  })

  it('answers areas, the schools of a registration area, materials and their settings', async () => {
    const areas = await data<{ id: number; name: string }[]>(ApiPath.enrollmentAreas, { name: '' })
    expect(areas.length).toBeGreaterThan(1)
    const schools = await data<{ name: string }[]>(ApiPath.enrollmentSchools, { dictKey: '1' })
    expect(schools.map((s) => s.name)).toContain('枫屿区实验小学')
    expect(await data(ApiPath.enrollmentSchools, { dictKey: '99' })).toEqual([])
    expect(await data<string>(ApiPath.enrollmentMaterials, { year: YEAR, type: 3 })).toContain('就读申请书')
    const settings = await data<{ materialNameEn: string; status: number }[]>(
      ApiPath.enrollmentMaterialSettings,
      { type: 3 },
    )
    expect(settings.find((s) => s.materialNameEn === 'rentHouseImg')?.status).toBe(1)
    expect(settings.find((s) => s.materialNameEn === 'delayImg')?.status).toBe(0)
  })

  it('opens and closes the notice by the sandbox clock', async () => {
    const primary = await data<EnrollNotice>(ApiPath.enrollNotice, { year: YEAR, schoolType: 2 })
    expect(primary).toMatchObject({ canRecordFlag: true, recordTimeStart: `${YEAR}-01-01 00:00` })
    expect(primary.title).toContain('小学')
    const res = await get(ApiPath.enrollNotice, { year: YEAR + 5, schoolType: 2 })
    expect(res.statusCode).toBe(404)
    expect(res.json().msg).toBe('本年度招生公告尚未发布')
    // The year before's window ended on its last day.
    expect(
      (await data<EnrollNotice>(ApiPath.enrollNotice, { year: YEAR - 1, schoolType: 2 })).canRecordFlag,
    ).toBe(false)
  })

  it('answers the guide of each category and school type as rich text', async () => {
    for (const type of [1, 2, 3]) {
      const guide = await data<{ content: string }>(ApiPath.enrollGuide, { year: YEAR, type, schoolType: 2 })
      expect(guide.content).toMatch(/^<h3>/)
    }
  })
})

describe('saving a sign-up', () => {
  it('stores a complete category-3 sign-up and answers it with display names and pictures', async () => {
    const before = await signUpCount()
    const res = await post(ApiPath.saveSignUp, category3({ identity: CHILD_ID }))
    expect(res.statusCode, res.body).toBe(200)
    const { id } = res.json<{ data: { id: number } }>().data
    expect(await signUpCount()).toBe(before + 1)

    const stored = await data<SignUpRecord>(ApiPath.signUpDetail, { id })
    expect(stored).toMatchObject({
      id,
      status: 1,
      householdType: 3,
      type: 2,
      year: YEAR,
      registrationArea: '1',
      registrationAreaCn: '枫屿街道',
      relationCn: '父亲',
      familyCn: '父母双方',
      fatherEducationCn: '大学本科',
      identity: CHILD_ID_MASKED,
      sex: '2',
    })
    // Each picture under a signed address of its upload.
    expect(
      String(stored.rentHouseImg)
        .split(',')
        .map((a) => a.split('?')[0]),
    ).toEqual(pictures)
    const list = await data<SignUpListEntry[]>(ApiPath.signUpList, { year: YEAR, status: 1 })
    expect(list[0]).toEqual({
      id,
      name: '林小满',
      status: 1,
      registrationArea: '枫屿街道',
      birth: '2019-03-15',
    })
  })

  it.each([
    ['a required field of category 3', { houseAddress: '' }, '请填写房产地址'],
    ['a required choice', { relation: '' }, '请选择与儿童关系'],
    ['a required picture', { rentHouseImg: '' }, '请上传“租房”的图片'],
    [
      'a picture the sandbox never stored',
      { childImg: 'http://127.0.0.1/files/upload/0123456789abcdef.png' },
      '儿童户口信息页中有未经上传的图片，请重新上传',
    ],
    [
      'a picture from elsewhere',
      { familyImg: 'https://example.com/a.png' },
      '儿童所在户口户主信息页中有未经上传的图片，请重新上传',
    ],
    ['more pictures than the slot takes', { familyImg: '' }, ''],
    [
      'an ID number with a wrong check digit',
      { identity: '350203201903150027' },
      '身份证号码不正确，请核对后重新填写',
    ],
    ['a key no dictionary has', { fatherEducation: '9' }, '父亲学历的选项不正确'],
    ['an impossible date', { birth: '2019-02-30' }, '出生日期不是有效的日期'],
    ['a birth date after today', { birth: `${YEAR + 1}-01-01` }, '出生日期不能晚于今天'],
    ['a phone with a dash', { phone: '0592-1234567' }, '联系电话只能填写数字'],
    ['a text longer than 200 characters', { household: '林'.repeat(201) }, '户主姓名不能超过 200 个字符'],
    [
      'half a required date range',
      { fatherContractDate: '2022-01-01 - ' },
      '请填写父亲备案的劳动合同时间的起止日期',
    ],
    ['an unknown registration area', { registrationArea: '99' }, '请选择报名区域'],
    ['a key of no form', { nickname: 'x' }, '不支持的参数：nickname'],
  ])('refuses %s and writes nothing', async (_case, over, msg) => {
    const body = msg === '' ? category3({ familyImg: pictures.slice(0, 2).join(',') }) : category3(over)
    const expected = msg === '' ? '儿童所在户口户主信息页最多上传 1 张' : msg
    const before = await signUpCount()
    const res = await post(ApiPath.saveSignUp, body)
    expect(res.statusCode, res.body).toBe(400)
    expect(res.json()).toMatchObject({ success: false, msg: expected })
    expect(await signUpCount()).toBe(before)
  })

  it('refuses a picture that another user uploaded', async () => {
    const res = await post(ApiPath.saveSignUp, category3({ childImg: theirPicture }))
    expect(res.json().msg).toBe('儿童户口信息页中有未经上传的图片，请重新上传')
  })

  it('excuses the fields the family rule hides, and the switched-off residence fields', async () => {
    const guardianOnly = category3({
      family: 4,
      fatherName: '',
      fatherWork: '',
      fatherPhone: '',
      fatherEducation: '',
      motherName: '',
      motherWork: '',
      motherPhone: '',
      motherEducation: '',
      guardianName: '林奶奶',
      guardianWork: '退休',
      guardianPhone: '13700137000',
      guardianEducation: '4',
    })
    expect((await post(ApiPath.saveSignUp, guardianOnly)).statusCode).toBe(200)
    expect((await post(ApiPath.saveSignUp, { ...guardianOnly, guardianName: '' })).json().msg).toBe(
      '请填写监护人姓名',
    )

    const [a = '', b = ''] = pictures
    const category2 = {
      ...category3(),
      householdType: 2,
      childResidenceDate: '2024-05-01',
      childResidenceAddress: '枫屿区海澄路 5 号',
      fatherNoResidence: 1,
      fatherResidenceDate: '',
      fatherResidenceAddress: '',
      motherNoResidence: 0,
      motherResidenceDate: '2024-05-01',
      motherResidenceAddress: '枫屿区海澄路 5 号',
      childResidenceImg: `${a},${b}`,
      fatherResidenceImg: `${a},${b}`,
      guardianResidenceImg: `${a},${b}`,
    }
    expect((await post(ApiPath.saveSignUp, category2)).statusCode).toBe(200)
    const refused = await post(ApiPath.saveSignUp, { ...category2, fatherNoResidence: 0 })
    expect(refused.json().msg).toBe('请填写父亲居住证签发日期')
  })

  it('refuses a sign-up while its school type is closed', async () => {
    const res = await post(ApiPath.saveSignUp, category3({ type: 2, year: YEAR - 1 }))
    expect(res.json()).toMatchObject({ code: 400, msg: '报名已结束' })
  })

  it("never writes the child's ID number or address to the log", async () => {
    expect(sb.logs.length).toBeGreaterThan(0)
    const log = sb.logs.join('\n')
    expect(log).toContain('sign-up saved')
    expect(log).not.toContain(CHILD_ID)
    expect(log).not.toContain('湖滨南路')
  })
})

describe('whose sign-up, and in which status', () => {
  let id: number
  beforeAll(async () => {
    id = (await post(ApiPath.saveSignUp, category3({ name: '林小北' }))).json<{ data: { id: number } }>().data
      .id
  })

  it('lets no other user read, update or submit it', async () => {
    const read = await get(ApiPath.signUpDetail, { id }, theirs)
    expect(read.statusCode).toBe(404)
    expect(read.json().msg).toBe('报名信息不存在')
    expect((await post(ApiPath.updateSignUp, category3({ id, name: '改名' }), theirs)).statusCode).toBe(404)
    expect((await post(ApiPath.signUpSubmit, { id }, theirs)).statusCode).toBe(404)
    expect(await data<SignUpListEntry[]>(ApiPath.signUpList, { year: YEAR, status: 1 }, theirs)).toEqual([])
    expect((await data<SignUpRecord>(ApiPath.signUpDetail, { id })).name).toBe('林小北')
  })

  it('updates and submits only while 待提交; the review helper then decides', async () => {
    const updated = await post(ApiPath.updateSignUp, category3({ id, name: '林小南' }))
    expect(updated.json()).toMatchObject({ code: 200, msg: '修改成功' })
    expect((await data<SignUpRecord>(ApiPath.signUpDetail, { id })).name).toBe('林小南')
    const failed = await post(ApiPath.updateSignUp, category3({ id, houseAddress: '' }))
    expect(failed.json().msg).toBe('请填写房产地址')
    expect((await data<SignUpRecord>(ApiPath.signUpDetail, { id })).houseAddress).not.toBe('')

    const review = (status: number) =>
      sb.inject({ method: 'POST', url: '/sandbox/enrollment/review', payload: { id, status } })
    expect((await review(3)).statusCode).toBe(400)

    expect((await post(ApiPath.signUpSubmit, { id })).json()).toMatchObject({ code: 200, msg: '提交成功' })
    expect((await data<SignUpRecord>(ApiPath.signUpDetail, { id })).status).toBe(2)
    const under = await data<SignUpListEntry[]>(ApiPath.signUpList, { year: YEAR, status: 2 })
    expect(under.map((s) => s.id)).toEqual([id])

    expect((await post(ApiPath.signUpSubmit, { id })).json().msg).toBe('只有待提交的报名可以提交')
    expect((await post(ApiPath.updateSignUp, category3({ id }))).json().msg).toBe('只有待提交的报名可以修改')

    expect((await review(4)).statusCode).toBe(200)
    expect((await data<SignUpRecord>(ApiPath.signUpDetail, { id })).status).toBe(4)
    expect((await review(3)).statusCode).toBe(400)
  })
})

describe('the ID number check (GB 11643)', () => {
  it.each([
    ['350203201903150028', true],
    ['35020320190315003x', false],
    ['350203201903150036', true],
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['350203201902300028', false],
    ['35020320190315002', false],
  ])('%s is %s', (id, valid) => expect(isValidIdNumber(id)).toBe(valid))
})

describe("the child's ID number", () => {
  const saved = async (body: object, headers = mine) => {
    const res = await post(ApiPath.saveSignUp, body, headers)
    expect(res.statusCode, res.body).toBe(200)
    return res.json<{ data: { id: number } }>().data.id
  }
  const stored = async () => JSON.stringify(await rows(sb, sql`SELECT * FROM sign_up`))

  it('is stored sealed and answered masked, like an adult number', async () => {
    const identity = nextChildId()
    const id = await saved(category3({ identity }))
    expect((await data<SignUpRecord>(ApiPath.signUpDetail, { id })).identity).toBe(
      `${identity.slice(0, 6)}********${identity.slice(-4)}`,
    )
    expect(await stored()).not.toContain(identity.slice(0, 14))
    expect(await stored()).not.toContain(CHILD_ID.slice(0, 14))
    expect(sb.logs.join('')).not.toContain(identity.slice(0, 14))
  })

  it('is kept when an edit sends the masked number back, and replaced by a new full number', async () => {
    const identity = nextChildId()
    const id = await saved(category3({ identity }))
    const masked = (await data<SignUpRecord>(ApiPath.signUpDetail, { id })).identity as string
    const kept = await post(ApiPath.updateSignUp, category3({ id, identity: masked, name: '林小西' }))
    expect(kept.json()).toMatchObject({ code: 200, msg: '修改成功' })
    expect(await data<SignUpRecord>(ApiPath.signUpDetail, { id })).toMatchObject({
      identity: masked,
      name: '林小西',
    })
    // The stored number still counts: the same child cannot sign up again.
    expect((await post(ApiPath.saveSignUp, asTheirs(category3({ identity })), theirs)).statusCode).toBe(409)

    const replacement = nextChildId()
    expect((await post(ApiPath.updateSignUp, category3({ id, identity: replacement }))).statusCode).toBe(200)
    expect((await data<SignUpRecord>(ApiPath.signUpDetail, { id })).identity).toBe(
      `${replacement.slice(0, 6)}********${replacement.slice(-4)}`,
    )
    // The first number is free again.
    expect((await post(ApiPath.saveSignUp, asTheirs(category3({ identity })), theirs)).statusCode).toBe(200)
  })

  it.each([
    ['a new sign-up with a masked number', () => ({ identity: CHILD_ID_MASKED })],
    ['an edit with the mask of another number', () => ({ identity: '350203********0036' })],
  ])('refuses %s', async (name, over) => {
    const id = name.startsWith('an edit') ? await saved(category3()) : undefined
    const before = await stored()
    const res = await post(
      id === undefined ? ApiPath.saveSignUp : ApiPath.updateSignUp,
      category3({ ...over(), ...(id === undefined ? {} : { id }) }),
    )
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBe('身份证号码不正确，请核对后重新填写')
    expect(await stored()).toBe(before)
  })
})

describe('one sign-up per child, year and school type', () => {
  it('refuses the same child from another account, writing nothing', async () => {
    const identity = nextChildId()
    expect((await post(ApiPath.saveSignUp, category3({ identity }))).statusCode).toBe(200)
    const before = await signUpCount()
    for (const [body, headers] of [
      [asTheirs(category3({ identity })), theirs],
      [category3({ identity: identity.toLowerCase() }), mine],
    ] as const) {
      const res = await post(ApiPath.saveSignUp, body, headers)
      expect(res.statusCode).toBe(409)
      expect(res.json()).toMatchObject({ success: false, msg: '该儿童本年度已报名，请勿重复报名' })
    }
    expect(await signUpCount()).toBe(before)
    // Another school type is another sign-up.
    expect((await post(ApiPath.saveSignUp, category3({ identity, type: '1' }))).statusCode).toBe(200)
  })

  it('stores one of 30 parallel saves', async () => {
    const body = category3({ identity: nextChildId() })
    const before = await signUpCount()
    const answers = await Promise.all(Array.from({ length: 30 }, () => post(ApiPath.saveSignUp, body)))
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, ...Array<number>(29).fill(409)])
    expect(await signUpCount()).toBe(before + 1)
  })

  it('refuses an edit that turns one sign-up into a copy of another', async () => {
    const [a, b] = [nextChildId(), nextChildId()]
    await post(ApiPath.saveSignUp, category3({ identity: a }))
    const id = (await post(ApiPath.saveSignUp, category3({ identity: b }))).json<{ data: { id: number } }>()
      .data.id
    const res = await post(ApiPath.updateSignUp, category3({ id, identity: a }))
    expect(res.statusCode).toBe(409)
    expect((await data<SignUpRecord>(ApiPath.signUpDetail, { id })).identity).toBe(
      `${b.slice(0, 6)}********${b.slice(-4)}`,
    )
  })

  it('frees the child once the review refused the sign-up, and not before', async () => {
    const identity = nextChildId()
    const id = (await post(ApiPath.saveSignUp, category3({ identity }))).json<{ data: { id: number } }>().data
      .id
    expect((await post(ApiPath.signUpSubmit, { id })).statusCode).toBe(200)
    expect((await post(ApiPath.saveSignUp, asTheirs(category3({ identity })), theirs)).statusCode).toBe(409)
    await sb.inject({ method: 'POST', url: '/sandbox/enrollment/review', payload: { id, status: 4 } })
    expect((await post(ApiPath.saveSignUp, asTheirs(category3({ identity })), theirs)).statusCode).toBe(200)
  })
})

describe('sign-ups stored before the number was sealed', () => {
  it('are sealed at start-up; the older of two copies of a child keeps the place', async () => {
    const dataDir = tempDir()
    let own = await startSandbox({}, { dataDir })
    const token = bearer(await own.tokenFor('13800138000'))
    const legacy = JSON.stringify({ name: '林小满', identity: CHILD_ID, houseAddress: '湖滨南路' })
    const insert = () =>
      value<number>(
        own,
        sql`INSERT INTO sign_up (user_id, year, school_type, household_type, registration_area, status,
              child_name, birth, form, created_at, updated_at)
            VALUES (1, ${YEAR}, 2, 3, '1', 1, '林小满', '2019-03-15', ${legacy}, 'x', 'x') RETURNING id`,
      )
    const first = Number(await insert())
    await insert()
    await run(own, sql`UPDATE sign_up SET child_id_sealed = NULL, child_id_digest = NULL`)
    await own.close()

    own = await startSandbox({}, { dataDir })
    expect(own.app.store.sealing).toMatchObject({ signUps: 2, duplicateSignUps: 1 })
    const dump = JSON.stringify(await rows(own, sql`SELECT * FROM sign_up`))
    expect(dump).not.toContain(CHILD_ID.slice(0, 14))
    const res = await own.inject({
      method: 'GET',
      url: `${apiUrl(ApiPath.signUpDetail)}?id=${first}`,
      headers: token,
    })
    expect(res.json().data.identity).toBe(CHILD_ID_MASKED)
    await own.close()
  })
})

describe('the rules decide before the check', () => {
  const parentFields = (side: 'father' | 'mother', over: Record<string, string>) =>
    Object.fromEntries(['Name', 'Work', 'Phone', 'Education'].map((k) => [`${side}${k}`, over[k] ?? '']))
  const category2 = (over: Record<string, string | number> = {}) => ({
    ...category3(),
    householdType: 2,
    childResidenceDate: '2024-05-01',
    childResidenceAddress: '枫屿区海澄路 5 号',
    fatherNoResidence: 0,
    fatherResidenceDate: '2024-05-01',
    fatherResidenceAddress: '枫屿区海澄路 5 号',
    motherNoResidence: 0,
    motherResidenceDate: '2024-05-01',
    motherResidenceAddress: '枫屿区海澄路 5 号',
    childResidenceImg: `${pictures[0]},${pictures[1]}`,
    fatherResidenceImg: `${pictures[0]},${pictures[1]}`,
    guardianResidenceImg: `${pictures[0]},${pictures[1]}`,
    ...over,
  })

  it.each<[string, () => Record<string, string | number>, string[]]>([
    [
      'a typo in a field the family rule hides (其他监护人 chosen after the mother phone)',
      () =>
        category3({
          family: 4,
          ...parentFields('father', {}),
          ...parentFields('mother', { Phone: '139-abc' }),
          guardianName: '林奶奶',
          guardianWork: '退休',
          guardianPhone: '13700137000',
          guardianEducation: '4',
          fatherContractDate: '',
          fatherContractAddress: '',
          motherContractDate: '2023-13-01 - ',
          motherContractAddress: '',
          fatherLabourImg: '',
          motherLabourImg: '',
        }),
      ['motherPhone', 'motherContractDate', 'fatherLabourImg', 'motherLabourImg'],
    ],
    [
      "the father's contract and pictures when only the mother is in the family",
      () =>
        category3({
          family: 3,
          ...parentFields('father', {}),
          fatherContractDate: '',
          fatherContractAddress: '',
          fatherLabourImg: '',
          guardianLabourImg: '',
        }),
      ['fatherContractDate', 'fatherLabourImg', 'guardianLabourImg'],
    ],
    [
      "the father's permit date and pictures when he holds no permit",
      () => category2({ fatherNoResidence: 1, fatherResidenceDate: '2024-02-30', fatherResidenceImg: '' }),
      ['fatherResidenceDate', 'fatherResidenceImg'],
    ],
  ])('accepts %s, and stores none of it', async (_case, body, notStored) => {
    const res = await post(ApiPath.saveSignUp, body())
    expect(res.statusCode, res.body).toBe(200)
    const stored = await data<SignUpRecord>(ApiPath.signUpDetail, { id: res.json().data.id })
    for (const name of notStored) expect(stored, name).not.toHaveProperty(name)
  })

  it.each([
    [
      'the contract of the one parent in the family',
      { family: 3, motherContractDate: '' },
      '请填写母亲备案的劳动合同时间',
    ],
    ['a typo in a shown field', { motherPhone: '139-abc' }, '母亲联系电话只能填写数字'],
    [
      'the pictures of the one parent in the family',
      {
        family: 2,
        motherName: '',
        motherWork: '',
        motherPhone: '',
        motherEducation: '',
        fatherLabourImg: '',
      },
      '请上传“父亲备案的劳动合同”的图片',
    ],
  ])('still refuses %s', async (_case, over, msg) => {
    const res = await post(ApiPath.saveSignUp, category3(over))
    expect(res.json().msg).toBe(msg)
  })
})
