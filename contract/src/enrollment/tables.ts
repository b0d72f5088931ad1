/**
 * The enrollment form tables: read-only data shared by the wizard, the detail screen and the
 * backend's validation, so app and backend never disagree on a field. Every table is deeply
 * frozen; a screen that sets options, required flags or hidden markers works on a copy
 * (`formSectionsFor`, `imageSlotsFor` in rules.ts, or `copy`).
 */
import type {
  FormField,
  FormSection,
  HouseholdCategory,
  HouseholdType,
  ImageSlot,
  OptionSource,
  SingleImageSlot,
} from './schema'

type DeepReadonly<T> = T extends (infer E)[]
  ? readonly DeepReadonly<E>[]
  : T extends object
    ? { readonly [K in keyof T]: DeepReadonly<T[K]> }
    : T

function deepFreeze<T>(value: T): DeepReadonly<T> {
  if (value && typeof value === 'object') {
    for (const inner of Object.values(value)) deepFreeze(inner)
    Object.freeze(value)
  }
  return value as DeepReadonly<T>
}

/** A plain, writable copy of a table (or of any part of one). */
export function copy<T>(value: DeepReadonly<T> | T): T {
  if (Array.isArray(value)) return value.map((v: unknown) => copy(v)) as T
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = copy(v)
    return out as T
  }
  return value as T
}

const req = (
  label: string,
  name: string,
  type: FormField['type'],
  extra: Partial<FormField> = {},
): FormField => ({
  label,
  name,
  required: true,
  type,
  ...extra,
})
const opt = (
  label: string,
  name: string,
  type: FormField['type'],
  extra: Partial<FormField> = {},
): FormField => ({
  label,
  name,
  required: false,
  type,
  ...extra,
})

/** The household categories with their labels, in the order they are offered. */
export const HOUSEHOLD_CATEGORIES = deepFreeze<HouseholdCategory[]>([
  { id: 1, name: 'A. 本辖区户籍' },
  { id: 2, name: 'B. 非汀澜市户籍' },
  { id: 3, name: 'C. 汀澜市内非本辖区户籍' },
])

/** The text of the points-material sections of categories 2 and 3. */
export const CUMULATIVE_SCORE_TEXT =
  '如您有积分项目如工作年限积分，居住年限积分、参保年限积分等项目，可点击下方按钮下载积分模板线下提交积分材料'

const cumulativeScore = (): FormSection => ({
  title: '积分材料',
  name: 'cumulativeScore',
  text: CUMULATIVE_SCORE_TEXT,
})

/** The sections of step 2 every household category has. */
export const BASE_SECTIONS = deepFreeze<FormSection[]>([
  {
    title: '儿童基本信息',
    name: 'childBaseInfo',
    form: [
      req('儿童姓名', 'name', 'text'),
      req('身份证号码', 'identity', 'text'),
      req('性别', 'sex', 'radio', {
        options: [
          { name: '男孩', value: 1 },
          { name: '女孩', value: 2 },
        ],
      }),
      req('出生日期', 'birth', 'date'),
      req('户口地址', 'address', 'text'),
      req('户主姓名', 'household', 'text'),
      req('与儿童关系', 'relation', 'select', { zhName: 'relationCn' }),
      req('联系电话', 'phone', 'number'),
    ],
  },
  {
    title: '监护人信息信息',
    name: 'guardianInfo',
    form: [
      req('家庭成员', 'family', 'select', { zhName: 'familyCn' }),
      req('父亲姓名', 'fatherName', 'text'),
      req('父亲工作单位', 'fatherWork', 'text'),
      req('父亲联系电话', 'fatherPhone', 'number'),
      req('父亲学历', 'fatherEducation', 'select', { zhName: 'fatherEducationCn' }),
      req('母亲姓名', 'motherName', 'text'),
      req('母亲工作单位', 'motherWork', 'text', { hidden: { key: 'family', value: 2 } }),
      req('母亲联系电话', 'motherPhone', 'number', { hidden: { key: 'family', value: 2 } }),
      req('母亲学历', 'motherEducation', 'select', { zhName: 'motherEducationCn' }),
      req('监护人姓名', 'guardianName', 'text'),
      req('监护人工作单位', 'guardianWork', 'text'),
      req('监护人联系电话', 'guardianPhone', 'number'),
      req('监护人学历', 'guardianEducation', 'select', { zhName: 'guardianEducationCn' }),
    ],
  },
])

/** The sections of step 2 that follow the base sections, by household category. */
export const CATEGORY_SECTIONS = deepFreeze<Record<HouseholdType, FormSection[]>>({
  1: [
    {
      title: '片区编码',
      form: [req('片区编码', 'areaCode', 'select', { zhName: 'areaCodeCn' })],
    },
  ],
  2: [
    {
      title: '居住证信息',
      name: 'residence',
      form: [
        req('适龄儿童居住证签发日期', 'childResidenceDate', 'date'),
        req('适龄儿童居住证登记地址', 'childResidenceAddress', 'text'),
        opt('父亲未持有本区居住证', 'fatherNoResidence', 'switch'),
        req('父亲居住证签发日期', 'fatherResidenceDate', 'date'),
        req('父亲居住证登记地址', 'fatherResidenceAddress', 'text'),
        opt('母亲未持有本区居住证', 'motherNoResidence', 'switch'),
        req('母亲居住证签发日期', 'motherResidenceDate', 'date'),
        req('母亲居住证登记地址', 'motherResidenceAddress', 'text'),
      ],
    },
    cumulativeScore(),
  ],
  3: [
    {
      title: '经备案的劳动合同',
      name: 'labourContract',
      remark: '（以下选项至少二选一）',
      form: [
        req('父亲备案的劳动合同时间', 'fatherContractDate', 'dateRange'),
        req('父亲备案合同单位地址', 'fatherContractAddress', 'text'),
        req('母亲备案的劳动合同时间', 'motherContractDate', 'dateRange'),
        req('母亲备案合同单位地址', 'motherContractAddress', 'text'),
      ],
    },
    {
      title: '有效营业执照',
      name: 'bussinessLicence',
      form: [
        req('有效营业执照注册日期', 'licenceDate', 'date'),
        req('营业执照注册地址', 'licenceAddress', 'text'),
      ],
    },
    {
      title: '自有房产',
      name: 'house',
      remark: '（以下选项至少二选一）',
      form: [
        opt('有房产证、不动产证、购房合同(交房日起算)登记日期', 'houseRegisterDate', 'date'),
        req('房产地址', 'houseAddress', 'text'),
      ],
    },
    {
      title: '租房',
      name: 'rentHouse',
      form: [
        opt('租房合同备案证明中租房起止日期', 'houseRentDate', 'dateRange'),
        req('租住地址', 'houseRentAddress', 'text'),
      ],
    },
    cumulativeScore(),
  ],
})

/** The image slots of step 3 every household category has. */
export const BASE_IMAGE_SLOTS = deepFreeze<ImageSlot[]>([
  {
    title: '儿童所在户口户主信息页',
    name: 'familyImg',
    required: true,
    remark: '点击上传儿童所在户口户主信息页',
    num: 1,
  },
  {
    title: '父母或法定监护人户口信息页',
    name: 'guardianImg',
    required: true,
    remark: '点击上传父母或法定监护人户口信息页',
    min: 1,
    num: 2,
  },
  { title: '儿童户口信息页', name: 'childImg', required: true, remark: '点击上传儿童户口信息页', num: 1 },
  { title: '缓学证明', name: 'delayImg', required: true, remark: '点击上传儿童缓学证明', num: 1 },
])

/** A residence-permit slot of category 2: two or three pictures of the permit. */
const residencePermitSlot = (title: string, name: string): SingleImageSlot => ({
  title,
  name,
  required: true,
  remark: '点击上传' + title,
  min: 2,
  num: 3,
})

/** The image slots that follow the base slots, by household category (category 1 adds none). */
export const CATEGORY_IMAGE_SLOTS = deepFreeze<Record<HouseholdType, ImageSlot[]>>({
  1: [],
  2: [
    residencePermitSlot('儿童居住证信息', 'childResidenceImg'),
    residencePermitSlot('父亲居住证信息', 'fatherResidenceImg'),
    residencePermitSlot('监护人居住证信息', 'guardianResidenceImg'),
  ],
  3: [
    {
      title: '就读申请材料',
      child: [
        { name: 'studyApplicationImg', required: true, remark: '就读申请书', num: 1 },
        { name: 'contactLetterImg', required: true, remark: '义务教育阶段就学联系函', num: 1 },
      ],
    },
    {
      title: '在申请入学地稳定职业凭证',
      child: [
        { name: 'fatherLabourImg', required: true, remark: '父亲备案的劳动合同', min: 1, num: 4 },
        { name: 'motherLabourImg', required: true, remark: '母亲备案的劳动合同', min: 1, num: 4 },
        { name: 'guardianLabourImg', required: true, remark: '监护人备案的劳动合同', min: 1, num: 4 },
        { name: 'businessLicenceImg', required: true, remark: '有效营业执照', num: 1 },
      ],
    },
    { title: '租房', name: 'rentHouseImg', required: true, remark: '租房合同备案证明', min: 1, num: 4 },
  ],
})

/** The business dictionaries the wizard looks up, in the order it sends them. */
export const ENROLLMENT_DICT_CODES = deepFreeze([
  'family_member',
  'child_relation',
  'registration_area',
  'education',
] as const)

/** Where each choice field's options come from (a dictionary's code, or the areas). */
export const OPTION_SOURCES = deepFreeze<Record<string, OptionSource>>({
  relation: 'child_relation',
  family: 'family_member',
  fatherEducation: 'education',
  motherEducation: 'education',
  guardianEducation: 'education',
  areaCode: 'areas',
})

/** The guardian section's field groups that the family rule shows and hides. */
export const FAMILY_GROUPS = deepFreeze({
  father: ['fatherName', 'fatherWork', 'fatherPhone', 'fatherEducation'],
  mother: ['motherName', 'motherWork', 'motherPhone', 'motherEducation'],
  guardian: ['guardianName', 'guardianWork', 'guardianPhone', 'guardianEducation'],
})

/**
 * The fields of the category sections that concern one parent: they apply only while the family
 * rule shows that parent's group.
 */
export const PARENT_FIELDS = deepFreeze({
  father: [
    'fatherNoResidence',
    'fatherResidenceDate',
    'fatherResidenceAddress',
    'fatherContractDate',
    'fatherContractAddress',
  ],
  mother: [
    'motherNoResidence',
    'motherResidenceDate',
    'motherResidenceAddress',
    'motherContractDate',
    'motherContractAddress',
  ],
})

/**
 * The image slots that concern one member of the family: they apply only while the family rule
 * shows that member's group, and a slot of a residence permit only while the member holds one.
 */
export const MEMBER_SLOTS = deepFreeze({
  father: ['fatherResidenceImg', 'fatherLabourImg'],
  mother: ['motherLabourImg'],
  guardian: ['guardianLabourImg'],
})

/** The residence-permit slot each "no residence permit" switch excuses. */
export const RESIDENCE_SLOTS = deepFreeze({
  fatherNoResidence: ['fatherResidenceImg'],
  motherNoResidence: [],
})

/** The residence fields each "no residence permit" switch excuses. */
export const RESIDENCE_GROUPS = deepFreeze({
  fatherNoResidence: ['fatherResidenceDate', 'fatherResidenceAddress'],
  motherNoResidence: ['motherResidenceDate', 'motherResidenceAddress'],
})

export type { DeepReadonly }
