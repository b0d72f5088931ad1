/**
 * The first-grade sign-up's calls: the areas and schools, the materials, the year's notice and
 * the guides, and the sign-ups of the signed-in user (save, update, list, detail, submit).
 */
import { Type, type Static } from '@sinclair/typebox'
import { RecordId } from './common'

/** School type: 1 幼儿园, 2 小学, 3 初中. */
export const SchoolType = Type.Integer({ title: '学校类型', minimum: 1, maximum: 3 })
/** Household category: 1 本辖区户籍, 2 非汀澜市户籍, 3 汀澜市内非本辖区户籍. */
export const HouseholdTypeParam = Type.Integer({ title: '户籍类型', minimum: 1, maximum: 3 })
/** Sign-up status: 1 待提交, 2 审核中, 3 已通过, 4 未通过. */
export const SignUpStatus = Type.Integer({ title: '报名状态', minimum: 1, maximum: 4 })
export type SignUpStatus = 1 | 2 | 3 | 4
export const SignUpYear = Type.Integer({ title: '年份', minimum: 2000, maximum: 2100 })

/** The areas of the "片区编码" field, searched by `name` (empty: all). */
export const EnrollAreaQuery = Type.Object({
  name: Type.Optional(Type.String({ title: '片区名称', maxLength: 50 })),
})
export type EnrollAreaQuery = Static<typeof EnrollAreaQuery>

export const EnrollArea = Type.Object({ id: Type.Integer(), name: Type.String() })
export type EnrollArea = Static<typeof EnrollArea>

/** The schools of a registration area (its "registration_area" dictionary key). */
export const EnrollSchoolQuery = Type.Object({
  dictKey: Type.String({ title: '报名区域', minLength: 1, maxLength: 32 }),
})
export type EnrollSchoolQuery = Static<typeof EnrollSchoolQuery>

export const EnrollSchool = Type.Object({ id: Type.Integer(), name: Type.String() })
export type EnrollSchool = Static<typeof EnrollSchool>

/** The materials text of a year and household category. */
export const EnrollMaterialQuery = Type.Object({ year: SignUpYear, type: HouseholdTypeParam })
export type EnrollMaterialQuery = Static<typeof EnrollMaterialQuery>

/** Which image slots apply to a household category. */
export const EnrollMaterialSettingQuery = Type.Object({ type: HouseholdTypeParam })
export type EnrollMaterialSettingQuery = Static<typeof EnrollMaterialSettingQuery>

/** An image slot's setting: the slot applies when `status` is 1. */
export const EnrollMaterialSetting = Type.Object({
  materialNameEn: Type.String(),
  materialName: Type.String(),
  status: Type.Integer({ minimum: 0, maximum: 1 }),
})
export type EnrollMaterialSetting = Static<typeof EnrollMaterialSetting>

export const EnrollNoticeQuery = Type.Object({ year: SignUpYear, schoolType: SchoolType })
export type EnrollNoticeQuery = Static<typeof EnrollNoticeQuery>

/** The year's notice of a school type; `canRecordFlag` is true while sign-ups are open. */
export const EnrollNotice = Type.Object({
  title: Type.String(),
  /** Rich text. */
  content: Type.String(),
  /** "YYYY-MM-DD HH:mm", China time. */
  recordTimeStart: Type.String(),
  recordTimeEnd: Type.String(),
  canRecordFlag: Type.Boolean(),
})
export type EnrollNotice = Static<typeof EnrollNotice>

/** The guide of a household category (`type`) for a school type and year. */
export const EnrollGuideQuery = Type.Object({
  year: SignUpYear,
  type: HouseholdTypeParam,
  schoolType: SchoolType,
})
export type EnrollGuideQuery = Static<typeof EnrollGuideQuery>

export const EnrollGuide = Type.Object({
  title: Type.String(),
  /** Rich text. */
  content: Type.String(),
})
export type EnrollGuide = Static<typeof EnrollGuide>

/** A value of the sign-up form: a text, or a number ("switch" fields, the categories). */
export const SignUpValue = Type.Unsafe<string | number>({ type: ['string', 'number'], maxLength: 2000 })

/**
 * The sign-up form as the wizard sends it (JSON): the fixed keys below, and one key per form
 * field and image slot of the household category (picture addresses joined by ",").
 */
export const SignUpBody = Type.Object(
  {
    id: Type.Optional(RecordId('报名编号')),
    registrationArea: Type.String({ title: '报名区域', maxLength: 32 }),
    householdType: HouseholdTypeParam,
    year: SignUpYear,
    type: SchoolType,
  },
  { additionalProperties: SignUpValue },
)
export type SignUpBody = Static<typeof SignUpBody> & Record<string, string | number | undefined>

/** The sign-up to submit (JSON). */
export const SignUpIdBody = Type.Object({ id: RecordId('报名编号') })
export type SignUpIdBody = Static<typeof SignUpIdBody>

export const SignUpIdQuery = Type.Object({ id: RecordId('报名编号') })
export type SignUpIdQuery = Static<typeof SignUpIdQuery>

/** The stored sign-up: the form's values, its `status`, and the display names of its choices. */
export const SignUpRecord = Type.Object(
  {
    id: Type.Integer(),
    status: SignUpStatus,
    registrationArea: Type.String(),
    /** The registration area's name. */
    registrationAreaCn: Type.String(),
    householdType: HouseholdTypeParam,
    year: Type.Integer(),
    type: SchoolType,
  },
  { additionalProperties: SignUpValue },
)
export type SignUpRecord = Static<typeof SignUpRecord> & Record<string, string | number>

export const SignUpListQuery = Type.Object({ year: SignUpYear, status: SignUpStatus })
export type SignUpListQuery = Static<typeof SignUpListQuery>

/** An entry of the sign-up list; `registrationArea` is the area's name, as the list shows it. */
export const SignUpListEntry = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  status: SignUpStatus,
  registrationArea: Type.String(),
  birth: Type.String(),
})
export type SignUpListEntry = Static<typeof SignUpListEntry>

/** Sandbox helper: the review's outcome for a submitted sign-up (3 accepted, 4 refused). */
export const SignUpReviewRequest = Type.Object({
  id: RecordId('报名编号'),
  status: Type.Union([Type.Literal(3), Type.Literal(4)], { title: '审核结果' }),
})
export type SignUpReviewRequest = Static<typeof SignUpReviewRequest>
