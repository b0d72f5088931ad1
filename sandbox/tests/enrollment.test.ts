import { readFileSync } from 'node:fs'
import { ApiPath, type EnrollNotice, type SignUpListEntry, type SignUpRecord } from '@tinglan/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isValidIdNumber } from '../src/services/city/sign-up-check.ts'
import { apiUrl, bearer, multipart, startSandbox, type TestSandbox } from './helper.ts'

const PNG = readFileSync(new URL('../assets/seed/icons/bus.png', import.meta.url))
const JSON_TYPE = { 'content-type': 'application/json;charset:utf-8' }
const CHILD_ID = '350203201903150028'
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

/** A complete sign-up of household category 3 for 小学, as the wizard sends it. */
function category3(over: Record<string, string | number> = {}): Record<string, string | number> {
  const [a = '', b = '', c = ''] = pictures
  return {
    registrationArea: '1',
    householdType: 3,
    year: YEAR,
    type: '2',
    name: '林小满',
    identity: CHILD_ID,
    sex: 2,
    birth: '2019-03-15',
    address: CHILD_ADDRESS,
    household: '林海',
    relation: '1',
    phone: '13800138000',
    family: '1',
    fatherName: '林海',
    fatherWork: '汀澜港务集团',
    fatherPhone: '13800138000',
    fatherEducation: '2',
    motherName: '陈静',
    motherWork: '枫屿区人民医院',
    motherPhone: '13900139000',
    motherEducation: '2',
    guardianName: '',
    guardianWork: '',
    guardianPhone: '',
    guardianEducation: '',
    fatherContractDate: '2022-01-01 - 2026-12-31',
    fatherContractAddress: '汀澜市枫屿区港口路 1 号',
    motherContractDate: '2023-03-01 - 2027-02-28',
    motherContractAddress: '汀澜市枫屿区健康路 9 号',
    licenceDate: '2021-05-20',
    licenceAddress: '汀澜市枫屿区商业街 12 号',
    houseRegisterDate: '',
    houseAddress: '汀澜市枫屿区湖滨南路 88 号',
    houseRentDate: '',
    houseRentAddress: '汀澜市枫屿区海澄路 5 号',
    familyImg: a,
    guardianImg: `${a},${b}`,
    childImg: b,
    delayImg: '',
    studyApplicationImg: c,
    contactLetterImg: c,
    fatherLabourImg: a,
    motherLabourImg: b,
    guardianLabourImg: c,
    businessLicenceImg: a,
    rentHouseImg: `${a},${b},${c}`,
    ...over,
  }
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
    const before = signUpCount()
    const res = await post(ApiPath.saveSignUp, category3())
    expect(res.statusCode, res.body).toBe(200)
    const { id } = res.json<{ data: { id: number } }>().data
    expect(signUpCount()).toBe(before + 1)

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
      identity: CHILD_ID,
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
    const before = signUpCount()
    const res = await post(ApiPath.saveSignUp, body)
    expect(res.statusCode, res.body).toBe(400)
    expect(res.json()).toMatchObject({ success: false, msg: expected })
    expect(signUpCount()).toBe(before)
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
