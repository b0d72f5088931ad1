/*
 * Runs the school sign-up from reading notices and guides to saving, editing and submitting a
 * form. A write goes through `checked`, which tests the sign-up window, validates the form against
 * freshly read `lookups` and seals the child's ID number; the result is then stored in one
 * transaction with the uploads it uses. Reading goes the other way: `ownSignUp` finds the row and
 * `answer` adds display names and signed picture addresses. A sign-up starts being editable at
 * status 1 and leaves it when submission moves it to 2.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { Type } from '@sinclair/typebox'
import {
  ApiPath,
  imageSlotsFor,
  slotsOf,
  EnrollArea,
  EnrollAreaQuery,
  EnrollGuide,
  EnrollGuideQuery,
  EnrollMaterialQuery,
  EnrollMaterialSetting,
  EnrollMaterialSettingQuery,
  EnrollNotice,
  EnrollNoticeQuery,
  EnrollSchool,
  EnrollSchoolQuery,
  SignUpBody,
  SignUpIdBody,
  SignUpIdQuery,
  SignUpListEntry,
  SignUpListQuery,
  SignUpRecord,
  withinService,
} from '@tinglan/contract'
import { chinaDate, chinaDateTime } from '../../china-time.ts'
import type { SignUpRow, SignUpWrite } from '../../db/repositories/enrollment.ts'
import { idCardCipher, maskIdCard } from '../resource/identity.ts'
import { currentUser, requireUser } from '../../http/auth.ts'
import { AppError, envelopeResponses, ok } from '../../http/envelope.ts'
import { originOf } from '../../http/origin.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { signedFileAddress } from '../resource/pictures.ts'
import { checkSignUp, pictureAddresses, type SignUpLookups } from './sign-up-check.ts'

export const MSG_NO_NOTICE = '本年度招生公告尚未发布'
export const MSG_NO_GUIDE = '报名指南尚未发布'
export const MSG_NO_MATERIAL = '材料说明尚未发布'
export const MSG_NO_SIGN_UP = '报名信息不存在'
/**
 * Answered both when the status read beforehand is not 1 and when the update itself then finds
 * nothing to change.
 */
export const MSG_NOT_EDITABLE = '只有待提交的报名可以修改'
export const MSG_NOT_SUBMITTABLE = '只有待提交的报名可以提交'
export const MSG_CLOSED = '报名已结束'
export const MSG_SAVED = '报名成功'
export const MSG_UPDATED = '修改成功'
export const MSG_SUBMITTED = '提交成功'
export const MSG_CHILD_SIGNED_UP = '该儿童本年度已报名，请勿重复报名'

/** The service prefix these routes are registered under. */
const P = '/blade-city'

/** "YYYY-MM-DD HH:mm" of the China clock, so window texts compare as texts. */
const minuteOf = (ms: number) => chinaDateTime(ms).slice(0, 16)

/** Every image slot name of any category. */
const SLOT_NAMES = new Set(
  [1, 2, 3].flatMap((c) => slotsOf(imageSlotsFor(c as 1 | 2 | 3)).map((s) => s.name)),
)

/** The uploads a sign-up's picture slots name. */
function picturesOf(form: Record<string, string | number>): string[] {
  // Goes through the slots of all three categories, whichever one the form belongs to; a slot the
  // form lacks counts as the empty text.
  return [...SLOT_NAMES].flatMap((slot) => pictureAddresses(String(form[slot] ?? '')))
}

/** The dictionaries a sign-up's choice fields name, with their display names. */
const CHOICE_DICTIONARIES = ['family_member', 'child_relation', 'registration_area', 'education'] as const

/** "/blade-city/api/schoolRegistration": the first-grade sign-up. */
export const enrollmentRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { store, clock } = app
  const { repos } = store
  const { enrollment } = repos

  /** Whether sign-ups of a school type are open now for `year`. */
  async function isOpen(year: number, schoolType: number): Promise<boolean> {
    // Without a notice for the year and school type there is no window, so sign-ups are closed.
    const n = await enrollment.notice(year, schoolType)
    if (!n) return false
    const now = minuteOf(clock.now())
    // Both ends are inclusive to the minute. With an end of "2025-06-30 17:00", 17:00:45 is cut to
    // "2025-06-30 17:00" and is still open, while 17:01 is closed. The comparison holds only while
    // the stored texts have this same zero-padded form.
    return now >= n.recordStart && now <= n.recordEnd
  }

  /**
   * The dictionaries and areas by key, the material settings, which of the uploads a form names
   * are this user's, and today's date, read afresh for each request.
   */
  async function lookups(userId: number, form?: Record<string, unknown>): Promise<SignUpLookups> {
    // Each dictionary becomes a map from key to display name, which serves both the check of a
    // choice and the naming of it in an answer.
    const dictionaries = Object.fromEntries(
      await Promise.all(
        CHOICE_DICTIONARIES.map(async (code) => [
          code,
          new Map((await repos.system.dictionary(code)).map((e) => [e.dictKey, e.dictValue])),
        ]),
      ),
    ) as Record<string, Map<string, string>>
    // Read for the three types at once, giving for each a record from the material's English name
    // to its status.
    const settings = new Map(
      await Promise.all(
        [1, 2, 3].map(
          async (type) =>
            [
              type,
              Object.fromEntries(
                (await enrollment.materialSettings(type)).map((s) => [s.materialNameEn, s.status]),
              ),
            ] as const,
        ),
      ),
    )
    // Only a form about to be checked needs its uploads looked up; showing a stored sign-up passes
    // no form and leaves this list empty.
    const named = form ? [...SLOT_NAMES].flatMap((slot) => pictureAddresses(String(form[slot] ?? ''))) : []
    const own = await repos.uploads.ownedBy(userId, named)
    return {
      dictionaries,
      areas: new Map((await enrollment.areas()).map((a) => [String(a.id), a.name])),
      // A type outside 1 to 3 has no settings and gets an empty record, so callers need no check
      // for undefined.
      settingsOf: (type) => settings.get(type) ?? {},
      isOwnUpload: (name) => own.has(name),
      today: chinaDate(clock.now()),
    }
  }

  /** The sign-up of this user, or 404 (another user's sign-up is not told apart from none). */
  async function ownSignUp(req: FastifyRequest, id: number): Promise<SignUpRow> {
    const row = await enrollment.signUp(id)
    // The same status and message for both cases keep the answer from revealing that another
    // user's id exists.
    if (!row || row.userId !== currentUser(req).id) throw new AppError(404, MSG_NO_SIGN_UP)
    return row
  }

  /**
   * The stored sign-up as the screens read it: display names added, each picture under a signed
   * address that shows it to its owner for a few minutes.
   */
  function answer(row: SignUpRow, origin: string, l: SignUpLookups): SignUpRecord {
    // A copy, because the loop below replaces picture names with signed addresses that run out;
    // the stored row must keep the plain names.
    const form: Record<string, string | number> = { ...row.form }
    // Taken once, so the pictures of one answer are signed for the same moment.
    const now = clock.now()
    for (const [key, value] of Object.entries(form)) {
      if (typeof value === 'string' && SLOT_NAMES.has(key))
        form[key] = pictureAddresses(value)
          .map((name) => signedFileAddress(origin, name, app.settings.fileSignKey, now))
          .join(',')
    }
    // A key no longer in the dictionary gives an empty name here. In the record below, the row's
    // own columns are spread last and win over form values of the same name.
    const area = l.dictionaries.registration_area?.get(row.registrationArea) ?? ''
    return {
      ...form,
      ...displayNames(form, l),
      id: row.id,
      status: row.status as SignUpRecord['status'],
      registrationArea: row.registrationArea,
      registrationAreaCn: area,
      householdType: row.householdType,
      year: row.year,
      type: row.schoolType,
    }
  }

  app.get(
    withinService(P, ApiPath.enrollmentAreas),
    {
      onRequest: requireUser,
      schema: { querystring: EnrollAreaQuery, response: envelopeResponses(Type.Array(EnrollArea)) },
    },
    async (req) => ok(await enrollment.areas((req.query.name ?? '').trim())),
  )

  app.get(
    withinService(P, ApiPath.enrollmentSchools),
    {
      onRequest: requireUser,
      schema: { querystring: EnrollSchoolQuery, response: envelopeResponses(Type.Array(EnrollSchool)) },
    },
    async (req) => ok(await enrollment.schools(req.query.dictKey.trim())),
  )

  app.get(
    withinService(P, ApiPath.enrollmentMaterials),
    {
      onRequest: requireUser,
      schema: { querystring: EnrollMaterialQuery, response: envelopeResponses(Type.String()) },
    },
    async (req) => {
      const text = await enrollment.material(req.query.year, req.query.type)
      // Tested against null, so a stored but empty text is still answered as found.
      if (text === null) throw new AppError(404, MSG_NO_MATERIAL)
      return ok(text)
    },
  )

  app.get(
    withinService(P, ApiPath.enrollmentMaterialSettings),
    {
      onRequest: requireUser,
      schema: {
        querystring: EnrollMaterialSettingQuery,
        response: envelopeResponses(Type.Array(EnrollMaterialSetting)),
      },
    },
    async (req) => ok(await enrollment.materialSettings(req.query.type)),
  )

  app.get(
    withinService(P, ApiPath.enrollNotice),
    {
      onRequest: requireUser,
      schema: { querystring: EnrollNoticeQuery, response: envelopeResponses(EnrollNotice) },
    },
    async (req) => {
      const { year, schoolType } = req.query
      const n = await enrollment.notice(year, schoolType)
      if (!n) throw new AppError(404, MSG_NO_NOTICE)
      // `canRecordFlag` comes from `isOpen`, the rule that saving and submitting apply too, so the
      // screen's flag and a later refusal agree unless the window turns in between.
      return ok({
        title: n.title,
        content: n.content,
        recordTimeStart: n.recordStart,
        recordTimeEnd: n.recordEnd,
        canRecordFlag: await isOpen(year, schoolType),
      })
    },
  )

  app.get(
    withinService(P, ApiPath.enrollGuide),
    {
      onRequest: requireUser,
      schema: { querystring: EnrollGuideQuery, response: envelopeResponses(EnrollGuide) },
    },
    async (req) => {
      const { year, type, schoolType } = req.query
      // The repository takes the school type before the guide's type, the reverse of the order
      // they are unpacked in above.
      const g = await enrollment.guide(year, schoolType, type)
      if (!g) throw new AppError(404, MSG_NO_GUIDE)
      return ok(g)
    },
  )

  app.get(
    withinService(P, ApiPath.signUpList),
    {
      onRequest: requireUser,
      schema: { querystring: SignUpListQuery, response: envelopeResponses(Type.Array(SignUpListEntry)) },
    },
    async (req) => {
      const { year, status } = req.query
      const areas = await repos.system.dictionary('registration_area')
      // Unlike the detail, the list falls back to the raw key when the dictionary has no name for
      // it.
      const nameOf = (key: string) => areas.find((a) => a.dictKey === key)?.dictValue ?? key
      return ok(
        (await enrollment.signUps(currentUser(req).id, year, status)).map((s) => ({
          ...s,
          status: s.status as SignUpListEntry['status'],
          registrationArea: nameOf(s.registrationArea),
        })),
      )
    },
  )

  app.get(
    withinService(P, ApiPath.signUpDetail),
    {
      onRequest: requireUser,
      schema: { querystring: SignUpIdQuery, response: envelopeResponses(SignUpRecord) },
    },
    async (req) => {
      const row = await ownSignUp(req, req.query.id)
      // The ownership check comes first, so the lookups are read only for a sign-up that may be
      // shown.
      return ok(answer(row, originOf(req), await lookups(row.userId)))
    },
  )

  /**
   * Checks a whole sign-up; refuses with the first problem's message, writing nothing. The
   * child's ID number is sealed, and the form keeps its mask; an edit that sends the stored
   * mask back keeps the stored number.
   */
  async function checked(req: FastifyRequest, body: SignUpBody, stored?: SignUpRow): Promise<SignUpWrite> {
    const user = currentUser(req)
    // Uses the year and type sent, not the stored ones, so an edit that moves a sign-up to another
    // year needs that year's window to be open.
    if (!(await isOpen(body.year, body.type))) throw new AppError(400, MSG_CLOSED)
    // Undefined for a new sign-up, which has no stored mask that could be sent back.
    const storedIdMask = stored ? String(stored.form.identity ?? '') : undefined
    // Passing the body to `lookups` is what lets the check tell this user's uploads from other
    // names in the picture slots.
    const result = checkSignUp(body, { ...(await lookups(user.id, body)), storedIdMask })
    if (!result.ok) throw new AppError(400, result.msg)
    const cipher = idCardCipher(app.settings.idCardKey)
    const entered = String(result.values.identity ?? '')
    // The screen shows only the mask, so an edit of, say, the father's education sends the mask
    // back unchanged. Then the sealed number is opened and used; a text that differs from the mask
    // is taken as a newly entered number. Without this step the mask itself would be sealed and
    // digested in place of the number.
    const number =
      stored?.childIdSealed && entered === storedIdMask ? cipher.open(stored.childIdSealed) : entered
    // Mask, seal and digest are made from the one full number, so the three always describe the
    // same child. The form is built from the checked values, not from the raw body.
    return {
      userId: user.id,
      year: body.year,
      schoolType: body.type,
      householdType: body.householdType,
      registrationArea: body.registrationArea,
      childName: String(result.values.name ?? ''),
      birth: String(result.values.birth ?? ''),
      form: { ...result.values, identity: maskIdCard(number) },
      childIdSealed: cipher.seal(number),
      childIdDigest: cipher.digest(number),
      at: new Date(clock.now()).toISOString(),
    }
  }

  app.post(
    withinService(P, ApiPath.saveSignUp),
    {
      onRequest: requireUser,
      schema: { body: SignUpBody, response: envelopeResponses(Type.Object({ id: Type.Integer() })) },
    },
    async (req) => {
      const signUp = await checked(req, req.body)
      // The sign-up and its claim on the uploads are written together or not at all. A duplicate
      // is a returned value, not an exception, so it must be tested before `created` can be used
      // as an id.
      const id = await store.transaction(async (t) => {
        const created = await t.enrollment.createSignUp(signUp)
        if (created !== 'duplicate') await t.uploads.setUses('sign_up', created, picturesOf(signUp.form))
        return created
      })
      // Past this line `id` is a number, as the answer needs.
      if (id === 'duplicate') throw new AppError(409, MSG_CHILD_SIGNED_UP)
      req.log.info({ signUpId: id }, 'sign-up saved')
      return ok({ id }, MSG_SAVED)
    },
  )

  app.post(
    withinService(P, ApiPath.updateSignUp),
    {
      onRequest: requireUser,
      schema: { body: SignUpBody, response: envelopeResponses(Type.Object({ id: Type.Integer() })) },
    },
    async (req) => {
      const { id } = req.body
      // Creating and editing share one body schema in which the id is optional, so its presence is
      // checked here.
      if (id === undefined) throw new AppError(400, '报名编号不能为空')
      const row = await ownSignUp(req, id)
      // An early refusal that spares the full check; the update below still decides, as the status
      // may change in the meantime.
      if (row.status !== 1) throw new AppError(400, MSG_NOT_EDITABLE)
      const signUp = await checked(req, req.body, row)
      const updated = await store.transaction(async (t) => {
        const written = await t.enrollment.updateSignUp(id, signUp)
        // Compared with `true` because the text 'duplicate' also counts as true, and would
        // otherwise set the uses for an edit that was not written.
        if (written === true) await t.uploads.setUses('sign_up', id, picturesOf(signUp.form))
        return written
      })
      // 'duplicate' has to be tested by name, since the `!updated` test after it would let it
      // through as a success.
      if (updated === 'duplicate') throw new AppError(409, MSG_CHILD_SIGNED_UP)
      if (!updated) throw new AppError(400, MSG_NOT_EDITABLE)
      req.log.info({ signUpId: id }, 'sign-up updated')
      return ok({ id }, MSG_UPDATED)
    },
  )

  app.post(
    withinService(P, ApiPath.signUpSubmit),
    { onRequest: requireUser, schema: { body: SignUpIdBody, response: envelopeResponses(Type.Null()) } },
    async (req) => {
      const row = await ownSignUp(req, req.body.id)
      if (row.status !== 1) throw new AppError(400, MSG_NOT_SUBMITTABLE)
      // Submitting needs an open window too: a form saved in time but submitted after the end is
      // refused.
      if (!(await isOpen(row.year, row.schoolType))) throw new AppError(400, MSG_CLOSED)
      // Names the status it expects (1) as well as the new one (2). If two submissions both pass
      // the check above, the one that finds the status already moved is refused here.
      if (!(await enrollment.moveStatus(row.id, 1, 2, new Date(clock.now()).toISOString())))
        throw new AppError(400, MSG_NOT_SUBMITTABLE)
      req.log.info({ signUpId: row.id }, 'sign-up submitted')
      return ok(null, MSG_SUBMITTED)
    },
  )
}

/** The display name under each choice field's `zhName`. */
function displayNames(form: Record<string, string | number>, l: SignUpLookups): Record<string, string> {
  const out: Record<string, string> = {}
  // Adds one display name to `out`, or nothing when the choice was left empty.
  const put = (
    zhName: string,
    value: string | number | undefined,
    names: Map<string, string> | undefined,
  ) => {
    // Tested against undefined and the empty text rather than for falsiness, so a choice of 0 is
    // still looked up.
    if (value === undefined || value === '') return
    // The maps have text keys, so a number such as 3 is looked up as "3"; a key that is not found
    // gives an empty name.
    out[zhName] = names?.get(String(value)) ?? ''
  }
  put('relationCn', form.relation, l.dictionaries.child_relation)
  put('familyCn', form.family, l.dictionaries.family_member)
  // Father, mother and guardian share the one education dictionary.
  put('fatherEducationCn', form.fatherEducation, l.dictionaries.education)
  put('motherEducationCn', form.motherEducation, l.dictionaries.education)
  put('guardianEducationCn', form.guardianEducation, l.dictionaries.education)
  // The area code is looked up among the enrolment areas, which `lookups` keys by their id as
  // text, not in a dictionary.
  put('areaCodeCn', form.areaCode, l.areas)
  return out
}
