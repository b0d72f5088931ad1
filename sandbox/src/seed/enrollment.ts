/**
 * The first-grade sign-up of 枫屿区: its four dictionaries, the areas and schools, the materials
 * texts and settings, and each year's notices and guides (the year before the seeding, that
 * year and the next, so that the demo stays open across New Year).
 */
import type { Repositories } from '../db/repositories/index.ts'

/**
 * An entry's place in its list becomes its order number when seedEnrollment stores it, so moving a
 * line changes the order but not the key. Keys are strings, unlike the numeric household
 * categories and school types further down.
 */
export const enrollmentDictionaries: { code: string; entries: [key: string, value: string][] }[] = [
  {
    // Who looks after the child: 2 father only, 3 mother only, 4 another guardian, 1 both parents.
    code: 'family_member',
    entries: [
      ['1', '父母双方'],
      ['2', '仅父亲'],
      ['3', '仅母亲'],
      ['4', '其他监护人'],
    ],
  },
  {
    code: 'child_relation',
    entries: [
      ['1', '父亲'],
      ['2', '母亲'],
      ['3', '祖父'],
      ['4', '祖母'],
      ['5', '外祖父'],
      ['6', '外祖母'],
      ['7', '其他亲属'],
    ],
  },
  {
    code: 'registration_area',
    entries: [
      ['1', '枫屿街道'],
      ['2', '海澄街道'],
      ['3', '汀湾镇'],
      ['4', '青礁镇'],
    ],
  },
  {
    code: 'education',
    entries: [
      ['1', '研究生'],
      ['2', '大学本科'],
      ['3', '大学专科'],
      ['4', '高中/中专'],
      ['5', '初中及以下'],
    ],
  },
]

/**
 * The areas stand in the same order as the keys of SCHOOLS, but are numbered from 0 when stored:
 * the first has order 0 here and key '1' there. Nothing checks that the two lists agree, so change
 * them together.
 */
const AREAS = ['第一片区（枫屿老城）', '第二片区（海澄新区）', '第三片区（汀湾）', '第四片区（青礁）']

const SCHOOLS: Record<string, string[]> = {
  '1': ['枫屿区实验小学', '枫屿区中心小学', '枫屿区滨江小学'],
  '2': ['海澄第一小学', '海澄第二小学'],
  '3': ['汀湾中心小学', '汀湾镇湾头小学'],
  '4': ['青礁中心小学', '青礁镇礁南小学', '青礁镇东山小学'],
}

const MATERIALS: Record<number, string> = {
  1: '本辖区户籍儿童需提供户口簿（户主页、儿童页、父母或法定监护人页）；缓学的儿童另附缓学证明。',
  2: '非汀澜市户籍儿童需提供户口簿、父母及儿童在枫屿区办理的有效居住证；有积分项目的，请下载积分模板线下提交积分材料。',
  3: '汀澜市内非本辖区户籍儿童需提供户口簿、就读申请书、义务教育阶段就学联系函、在申请入学地的稳定职业凭证（备案的劳动合同或有效营业执照）和租房合同备案证明。',
}

/** The image slots of each household category with whether they apply (the 缓学证明 is asked for offline). */
const SLOT_NAMES: [nameEn: string, name: string][] = [
  ['familyImg', '儿童所在户口户主信息页'],
  ['guardianImg', '父母或法定监护人户口信息页'],
  ['childImg', '儿童户口信息页'],
  ['delayImg', '缓学证明'],
]
/**
 * Slots a category asks for on top of SLOT_NAMES. They are appended after the four common ones, so
 * category 1 ends with 4 slots, category 2 with 7 and category 3 with 11, and the first extra slot
 * gets order 4.
 */
const CATEGORY_SLOTS: Record<number, [string, string][]> = {
  1: [],
  2: [
    ['childResidenceImg', '儿童居住证信息'],
    ['fatherResidenceImg', '父亲居住证信息'],
    ['guardianResidenceImg', '监护人居住证信息'],
  ],
  3: [
    ['studyApplicationImg', '就读申请书'],
    ['contactLetterImg', '义务教育阶段就学联系函'],
    ['fatherLabourImg', '父亲备案的劳动合同'],
    ['motherLabourImg', '母亲备案的劳动合同'],
    ['guardianLabourImg', '监护人备案的劳动合同'],
    ['businessLicenceImg', '有效营业执照'],
    ['rentHouseImg', '租房合同备案证明'],
  ],
}
/**
 * A slot named here is still stored for every category, with the flag 0 instead of 1, so it keeps
 * its place in the order.
 */
const SLOTS_OFF = new Set(['delayImg'])

const SCHOOL_TYPES: Record<number, string> = { 1: '幼儿园', 2: '小学', 3: '初中' }
const CATEGORY_NAMES: Record<number, string> = {
  1: '本辖区户籍',
  2: '非枫屿区户籍',
  3: '枫屿区内非本辖区（跨乡镇）户籍',
}

/** Open all year for 幼儿园 and 小学; 初中 signs up in the first half of June only. */
function window(year: number, schoolType: number): { recordStart: string; recordEnd: string } {
  // The test is against a number, so a key taken from SCHOOL_TYPES has to be converted first. The
  // times carry no zone. A full-year window ends at 23:59 on 31 December and the next year's
  // begins at 00:00, so the seeded years follow on from one another.
  return schoolType === 3
    ? { recordStart: `${year}-06-01 09:00`, recordEnd: `${year}-06-15 17:00` }
    : { recordStart: `${year}-01-01 00:00`, recordEnd: `${year}-12-31 23:59` }
}

/**
 * Builds one HTML string from fragments joined without a separator. Nothing is escaped, which
 * works because the year is a number and the school name comes from SCHOOL_TYPES; text from
 * elsewhere would need escaping first.
 */
function noticeContent(year: number, school: string): string {
  return [
    `<p>根据《中华人民共和国义务教育法》和汀澜市${year}年招生工作要求，现将枫屿区${year}年${school}一年级新生招生工作公告如下：</p>`,
    `<h3>一、招生对象</h3><p>${year - 6}年9月1日至${year - 5}年8月31日出生、身体健康的适龄儿童（幼儿园为${year - 3}年9月1日至${year - 2}年8月31日出生的幼儿）。</p>`,
    '<h3>二、报名方式</h3><p>家长通过“汀澜市民通”填写报名信息、上传材料并确认提交；提交后由学校和教育局审核，审核结果在“我的报名”中查看。</p>',
    '<h3>三、注意事项</h3><ol><li>每名儿童只能提交一份报名信息。</li><li>所填信息和材料须真实有效，弄虚作假的取消入学资格。</li><li>咨询电话：0592-12345（工作日 8:30-17:30）。</li></ol>',
    '<p>枫屿区教育局</p>',
  ].join('')
}

function guideContent(year: number, school: string, category: number): string {
  // The category must be a key of CATEGORY_NAMES, or the guide would print "undefined"; a category
  // without materials text would merely get an empty paragraph.
  const who = CATEGORY_NAMES[category]
  const steps = [
    '阅读招生公告，勾选承诺书后点击“我已知晓并同意，开始报名”。',
    '选择报名区域和户籍类型。',
    '如实填写儿童和监护人信息。',
    '按要求拍照上传材料，图片须清晰完整。',
    '核对信息后保存，再在“我的报名”中确认提交。',
  ]
  return [
    `<h3>${year}年${school}一年级报名指南（${who}）</h3>`,
    `<p>适用于户籍为${who}的适龄儿童。报名前请准备好以下材料的原件，以便拍照上传：</p>`,
    `<p>${MATERIALS[category] ?? ''}</p>`,
    '<h3>操作步骤</h3>',
    `<ol>${steps.map((s) => `<li>${s}</li>`).join('')}</ol>`,
    '<p>保存后、提交前可随时修改；提交后进入审核，不能再修改。</p>',
  ].join('')
}

/** Seeds the sign-up's tables around the year of `now` (China time). */
export async function seedEnrollment(repos: Repositories, now: number): Promise<void> {
  const { enrollment, system } = repos
  for (const d of enrollmentDictionaries)
    for (const [i, [k, v]] of d.entries.entries()) await system.addDictEntry(d.code, k, v, i)
  for (const [i, name] of AREAS.entries()) await enrollment.addArea(name, i)
  // The keys look like integers, so they are visited in ascending order, and the order number
  // starts again at 0 in each area. The area is handed over as the string key, not as an id
  // returned by addArea.
  for (const [area, names] of Object.entries(SCHOOLS))
    for (const [i, name] of names.entries()) await enrollment.addSchool(area, name, i)
  for (const type of [1, 2, 3]) {
    // One counter runs through the common and the extra slots together, so the order numbers
    // within a category have no gap or repeat. These settings are stored without a year, unlike
    // the texts below.
    for (const [i, [nameEn, name]] of [...SLOT_NAMES, ...(CATEGORY_SLOTS[type] ?? [])].entries())
      await enrollment.addMaterialSetting(type, nameEn, name, SLOTS_OFF.has(nameEn) ? 0 : 1, i)
  }
  // Adding eight hours and reading the UTC year gives the year in China whatever the host's time
  // zone. At 2026-12-31T16:30Z the shifted time is 2027-01-01T00:30, so the middle year is 2027.
  const year = new Date(now + 8 * 3600_000).getUTCFullYear()
  // Three years with three school types and three categories give 9 materials texts, 9 notices and
  // 27 guides.
  for (const y of [year - 1, year, year + 1]) {
    for (const type of [1, 2, 3]) await enrollment.setMaterial(y, type, MATERIALS[type] ?? '')
    for (const [key, school] of Object.entries(SCHOOL_TYPES)) {
      // Object.entries yields the keys as strings; without the conversion the comparison with 3 in
      // window would fail and 初中 would get the full-year window.
      const schoolType = Number(key)
      await enrollment.addNotice(y, schoolType, {
        title: `枫屿区${y}年${school}一年级新生招生公告`,
        content: noticeContent(y, school),
        ...window(y, schoolType),
      })
      for (const type of [1, 2, 3])
        await enrollment.addGuide(y, schoolType, type, {
          title: `${y}年${school}报名指南`,
          content: guideContent(y, school, type),
        })
    }
  }
}
