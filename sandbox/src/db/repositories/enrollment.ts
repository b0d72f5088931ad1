import type { EnrollArea, EnrollGuide, EnrollMaterialSetting, EnrollSchool } from '@tinglan/contract'
import { unlessUnique } from '../errors.ts'
import { dialectOf, sql, type Query } from '../sql.ts'

/**
 * Serves both as input to addNotice and as the result of notice; the query's aliases must
 * therefore match these property names.
 */
export interface NoticeRow {
  title: string
  content: string
  recordStart: string
  recordEnd: string
}

/** A stored sign-up: its columns and the form's values. */
export interface SignUpRow {
  id: number
  userId: number
  year: number
  schoolType: number
  householdType: number
  registrationArea: string
  status: number
  form: Record<string, string | number>
  /** The child's ID number, sealed, and its keyed digest (null on a copy left unmatched). */
  childIdSealed: string | null
  childIdDigest: string | null
}

/** Why a sign-up was not written. */
export type SignUpRefusal = 'duplicate'

export interface SignUpWrite {
  userId: number
  year: number
  schoolType: number
  householdType: number
  registrationArea: string
  childName: string
  birth: string
  /** The form's values; `identity` holds the mask of the child's number. */
  form: Record<string, string | number>
  childIdSealed: string
  childIdDigest: string
  /**
   * Becomes both created_at and updated_at on creation, but only updated_at on an update.
   */
  at: string
}

const parseForm = (text: string) => JSON.parse(text) as Record<string, string | number>

/** The columns a sign-up write sets (all but its owner, status and creation). */
const written = (s: SignUpWrite) => ({
  year: s.year,
  school_type: s.schoolType,
  household_type: s.householdType,
  registration_area: s.registrationArea,
  child_name: s.childName,
  birth: s.birth,
  form: JSON.stringify(s.form),
  child_id_sealed: s.childIdSealed,
  child_id_digest: s.childIdDigest,
  updated_at: s.at,
})

/**
 * Areas, schools, materials, notices, guides and the users' sign-ups. A second sign-up of the
 * same child, year and school type is refused by the unique index on them (of the sign-ups not
 * refused), also between requests of any instance; a status moves only from the one it was in.
 */
export function enrollmentRepository(q: Query) {
  return {
    async addArea(name: string, sort: number): Promise<number> {
      const row = await q.insertInto('enroll_area').values({ name, sort }).returning('id').executeTakeFirst()
      if (!row) throw new Error('area not stored')
      return row.id
    },
    /** The areas whose name holds `name` (all when empty), in their order. */
    areas(name = ''): Promise<EnrollArea[]> {
      let query = q.selectFrom('enroll_area').select(['id', 'name'])
      if (name !== '') {
        const at =
          dialectOf(q) === 'postgres' ? sql<number>`strpos(name, ${name})` : sql<number>`instr(name, ${name})`
        query = query.where(at, '>', 0)
      }
      return query.orderBy('sort').orderBy('id').execute()
    },
    async addSchool(area: string, name: string, sort: number): Promise<void> {
      await q.insertInto('enroll_school').values({ registration_area: area, name, sort }).execute()
    },
    schools(area: string): Promise<EnrollSchool[]> {
      return q
        .selectFrom('enroll_school')
        .select(['id', 'name'])
        .where('registration_area', '=', area)
        .orderBy('sort')
        .orderBy('id')
        .execute()
    },
    async setMaterial(year: number, type: number, content: string): Promise<void> {
      await q.insertInto('enroll_material').values({ year, household_type: type, content }).execute()
    },
    async material(year: number, type: number): Promise<string | null> {
      const r = await q
        .selectFrom('enroll_material')
        .select('content')
        .where('year', '=', year)
        .where('household_type', '=', type)
        .executeTakeFirst()
      return r?.content ?? null
    },
    async addMaterialSetting(type: number, nameEn: string, name: string, status: 0 | 1, sort: number) {
      await q
        .insertInto('enroll_material_setting')
        .values({ household_type: type, name_en: nameEn, name, status, sort })
        .execute()
    },
    /** The material slots of a household category, by their order, then by name (byte order). */
    materialSettings(type: number): Promise<EnrollMaterialSetting[]> {
      const byName = dialectOf(q) === 'postgres' ? sql`name_en COLLATE "C"` : sql`name_en`
      return q
        .selectFrom('enroll_material_setting')
        .select(['name_en as materialNameEn', 'name as materialName', 'status'])
        .where('household_type', '=', type)
        .orderBy('sort')
        .orderBy(byName)
        .execute()
    },
    async addNotice(year: number, schoolType: number, n: NoticeRow): Promise<void> {
      await q
        .insertInto('enroll_notice')
        .values({
          year,
          school_type: schoolType,
          title: n.title,
          content: n.content,
          record_start: n.recordStart,
          record_end: n.recordEnd,
        })
        .execute()
    },
    async notice(year: number, schoolType: number): Promise<NoticeRow | null> {
      const r = await q
        .selectFrom('enroll_notice')
        .select(['title', 'content', 'record_start as recordStart', 'record_end as recordEnd'])
        .where('year', '=', year)
        .where('school_type', '=', schoolType)
        .executeTakeFirst()
      return r ?? null
    },
    async addGuide(year: number, schoolType: number, type: number, g: EnrollGuide): Promise<void> {
      await q
        .insertInto('enroll_guide')
        .values({ year, school_type: schoolType, household_type: type, title: g.title, content: g.content })
        .execute()
    },
    async guide(year: number, schoolType: number, type: number): Promise<EnrollGuide | null> {
      const r = await q
        .selectFrom('enroll_guide')
        .select(['title', 'content'])
        .where('year', '=', year)
        .where('school_type', '=', schoolType)
        .where('household_type', '=', type)
        .executeTakeFirst()
      return r ?? null
    },
    /** Stores a new sign-up with status 1; answers its id, or 'duplicate' when the child has one. */
    createSignUp(s: SignUpWrite): Promise<number | SignUpRefusal> {
      return unlessUnique(q, async (t) => {
        const row = await t
          .insertInto('sign_up')
          .values({ ...written(s), user_id: s.userId, status: 1, created_at: s.at })
          .returning('id')
          .executeTakeFirst()
        if (!row) throw new Error('sign-up not stored')
        return row.id
      })
    },
    /**
     * Replaces a sign-up of this user that is still status 1; false when there is none, and
     * 'duplicate' when another sign-up holds the child's place.
     */
    updateSignUp(id: number, s: SignUpWrite): Promise<boolean | SignUpRefusal> {
      return unlessUnique(q, async (t) => {
        const r = await t
          .updateTable('sign_up')
          .set(written(s))
          .where('id', '=', id)
          .where('user_id', '=', s.userId)
          .where('status', '=', 1)
          .executeTakeFirst()
        return Number(r.numUpdatedRows) === 1
      })
    },
    /** Sign-ups whose child's number is not sealed yet: accepted, under review, unsubmitted, refused; each oldest first. */
    async unsealedSignUps(): Promise<{ id: number; form: Record<string, string | number> }[]> {
      const rows = await q
        .selectFrom('sign_up')
        .select(['id', 'form'])
        .where('child_id_sealed', 'is', null)
        .orderBy(sql`CASE status WHEN 3 THEN 0 WHEN 2 THEN 1 WHEN 1 THEN 2 ELSE 3 END`)
        .orderBy('id')
        .execute()
      return rows.map((r) => ({ id: r.id, form: parseForm(r.form) }))
    },
    /**
     * Keeps a sign-up's child number sealed, with its digest, and the form that holds its mask;
     * false when another sign-up holds the child's place (the number is then sealed without a digest).
     */
    async sealChildId(
      id: number,
      sealed: string,
      digest: string | null,
      form: Record<string, string | number>,
    ): Promise<boolean> {
      const seal = (t: Query, d: string | null) =>
        t
          .updateTable('sign_up')
          .set({ child_id_sealed: sealed, child_id_digest: d, form: JSON.stringify(form) })
          .where('id', '=', id)
          .execute()
      if (digest === null) {
        await seal(q, null)
        return true
      }
      if ((await unlessUnique(q, (t) => seal(t, digest))) !== 'duplicate') return true
      await seal(q, null)
      return false
    },
    async signUp(id: number): Promise<SignUpRow | null> {
      const r = await q
        .selectFrom('sign_up')
        .select([
          'id',
          'user_id',
          'year',
          'school_type',
          'household_type',
          'registration_area',
          'status',
          'form',
          'child_id_sealed',
          'child_id_digest',
        ])
        .where('id', '=', id)
        .executeTakeFirst()
      return r
        ? {
            id: r.id,
            userId: r.user_id,
            year: r.year,
            schoolType: r.school_type,
            householdType: r.household_type,
            registrationArea: r.registration_area,
            status: r.status,
            form: parseForm(r.form),
            childIdSealed: r.child_id_sealed,
            childIdDigest: r.child_id_digest,
          }
        : null
    },
    signUps(
      userId: number,
      year: number,
      status: number,
    ): Promise<{ id: number; name: string; status: number; registrationArea: string; birth: string }[]> {
      return q
        .selectFrom('sign_up')
        .select(['id', 'child_name as name', 'status', 'registration_area as registrationArea', 'birth'])
        .where('user_id', '=', userId)
        .where('year', '=', year)
        .where('status', '=', status)
        .orderBy('id', 'desc')
        .execute()
    },
    /** Moves a sign-up from one status to the next; false when it was not in `from`. */
    async moveStatus(id: number, from: number, to: number, at: string): Promise<boolean> {
      const r = await q
        .updateTable('sign_up')
        .set({ status: to, updated_at: at })
        .where('id', '=', id)
        .where('status', '=', from)
        .executeTakeFirst()
      return Number(r.numUpdatedRows) === 1
    },
    async countSignUps(): Promise<number> {
      const r = await q
        .selectFrom('sign_up')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst()
      return Number(r?.n ?? 0)
    },
  }
}
export type EnrollmentRepository = ReturnType<typeof enrollmentRepository>
