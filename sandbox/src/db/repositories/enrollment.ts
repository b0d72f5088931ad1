import type { EnrollArea, EnrollGuide, EnrollMaterialSetting, EnrollSchool } from '@tinglan/contract'
import type { Db } from '../connection.ts'
import { isUniqueViolation } from '../errors.ts'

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
  at: string
}

interface SignUpColumns {
  id: number
  user_id: number
  year: number
  school_type: number
  household_type: number
  registration_area: string
  status: number
  form: string
  child_id_sealed: string | null
  child_id_digest: string | null
}

const toRow = (r: SignUpColumns): SignUpRow => ({
  id: r.id,
  userId: r.user_id,
  year: r.year,
  schoolType: r.school_type,
  householdType: r.household_type,
  registrationArea: r.registration_area,
  status: r.status,
  form: JSON.parse(r.form) as Record<string, string | number>,
  childIdSealed: r.child_id_sealed,
  childIdDigest: r.child_id_digest,
})

/** Runs a write of a sign-up; a second sign-up of the same child, year and school type is refused. */
function unlessDuplicate<T>(write: () => T): T | SignUpRefusal {
  try {
    return write()
  } catch (err) {
    if (isUniqueViolation(err)) return 'duplicate'
    throw err
  }
}

/** Areas, schools, materials, notices, guides and the users' sign-ups. */
export function enrollmentRepository(db: Db) {
  const insertArea = db.prepare<[{ name: string; sort: number }], { id: number }>(
    'INSERT INTO enroll_area (name, sort) VALUES (@name, @sort) RETURNING id',
  )
  const areas = db.prepare<[{ name: string }], EnrollArea>(
    "SELECT id, name FROM enroll_area WHERE instr(name, @name) > 0 OR @name = '' ORDER BY sort, id",
  )
  const insertSchool = db.prepare<[{ area: string; name: string; sort: number }]>(
    'INSERT INTO enroll_school (registration_area, name, sort) VALUES (@area, @name, @sort)',
  )
  const schools = db.prepare<[{ area: string }], EnrollSchool>(
    'SELECT id, name FROM enroll_school WHERE registration_area = @area ORDER BY sort, id',
  )
  const insertMaterial = db.prepare<[{ year: number; type: number; content: string }]>(
    'INSERT INTO enroll_material (year, household_type, content) VALUES (@year, @type, @content)',
  )
  const material = db.prepare<[{ year: number; type: number }], { content: string }>(
    'SELECT content FROM enroll_material WHERE year = @year AND household_type = @type',
  )
  const insertSetting = db.prepare<
    [{ type: number; nameEn: string; name: string; status: number; sort: number }]
  >(
    `INSERT INTO enroll_material_setting (household_type, name_en, name, status, sort)
     VALUES (@type, @nameEn, @name, @status, @sort)`,
  )
  const settings = db.prepare<[{ type: number }], EnrollMaterialSetting>(
    `SELECT name_en AS materialNameEn, name AS materialName, status FROM enroll_material_setting
     WHERE household_type = @type ORDER BY sort, name_en`,
  )
  const insertNotice = db.prepare<[NoticeRow & { year: number; schoolType: number }]>(
    `INSERT INTO enroll_notice (year, school_type, title, content, record_start, record_end)
     VALUES (@year, @schoolType, @title, @content, @recordStart, @recordEnd)`,
  )
  const notice = db.prepare<[{ year: number; schoolType: number }], NoticeRow>(
    `SELECT title, content, record_start AS recordStart, record_end AS recordEnd FROM enroll_notice
     WHERE year = @year AND school_type = @schoolType`,
  )
  const insertGuide = db.prepare<[EnrollGuide & { year: number; schoolType: number; type: number }]>(
    `INSERT INTO enroll_guide (year, school_type, household_type, title, content)
     VALUES (@year, @schoolType, @type, @title, @content)`,
  )
  const guide = db.prepare<[{ year: number; schoolType: number; type: number }], EnrollGuide>(
    `SELECT title, content FROM enroll_guide
     WHERE year = @year AND school_type = @schoolType AND household_type = @type`,
  )
  const insertSignUp = db.prepare<[Omit<SignUpWrite, 'form'> & { form: string }], { id: number }>(
    `INSERT INTO sign_up (user_id, year, school_type, household_type, registration_area, status,
       child_name, birth, form, child_id_sealed, child_id_digest, created_at, updated_at)
     VALUES (@userId, @year, @schoolType, @householdType, @registrationArea, 1,
       @childName, @birth, @form, @childIdSealed, @childIdDigest, @at, @at)
     RETURNING id`,
  )
  const updateSignUp = db.prepare<[Omit<SignUpWrite, 'form'> & { form: string; id: number }]>(
    `UPDATE sign_up SET year = @year, school_type = @schoolType, household_type = @householdType,
       registration_area = @registrationArea, child_name = @childName, birth = @birth, form = @form,
       child_id_sealed = @childIdSealed, child_id_digest = @childIdDigest, updated_at = @at
     WHERE id = @id AND user_id = @userId AND status = 1`,
  )
  const byId = db.prepare<[{ id: number }], SignUpColumns>(
    `SELECT id, user_id, year, school_type, household_type, registration_area, status, form,
       child_id_sealed, child_id_digest
     FROM sign_up WHERE id = @id`,
  )
  const unsealed = db.prepare<[], { id: number; form: string }>(
    `SELECT id, form FROM sign_up WHERE child_id_sealed IS NULL
     ORDER BY CASE status WHEN 3 THEN 0 WHEN 2 THEN 1 WHEN 1 THEN 2 ELSE 3 END, id`,
  )
  const sealChild = db.prepare<[{ id: number; sealed: string; digest: string | null; form: string }]>(
    'UPDATE sign_up SET child_id_sealed = @sealed, child_id_digest = @digest, form = @form WHERE id = @id',
  )
  const list = db.prepare<
    [{ userId: number; year: number; status: number }],
    { id: number; name: string; status: number; registrationArea: string; birth: string }
  >(
    `SELECT id, child_name AS name, status, registration_area AS registrationArea, birth FROM sign_up
     WHERE user_id = @userId AND year = @year AND status = @status ORDER BY id DESC`,
  )
  const moveStatus = db.prepare<[{ id: number; from: number; to: number; at: string }]>(
    'UPDATE sign_up SET status = @to, updated_at = @at WHERE id = @id AND status = @from',
  )
  const count = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM sign_up')

  return {
    addArea(name: string, sort: number): number {
      const row = insertArea.get({ name, sort })
      if (!row) throw new Error('area not stored')
      return row.id
    },
    /** The areas whose name holds `name` (all when empty), in their order. */
    areas(name = ''): EnrollArea[] {
      return areas.all({ name })
    },
    addSchool(area: string, name: string, sort: number): void {
      insertSchool.run({ area, name, sort })
    },
    schools(area: string): EnrollSchool[] {
      return schools.all({ area })
    },
    setMaterial(year: number, type: number, content: string): void {
      insertMaterial.run({ year, type, content })
    },
    material(year: number, type: number): string | null {
      return material.get({ year, type })?.content ?? null
    },
    addMaterialSetting(type: number, nameEn: string, name: string, status: 0 | 1, sort: number): void {
      insertSetting.run({ type, nameEn, name, status, sort })
    },
    materialSettings(type: number): EnrollMaterialSetting[] {
      return settings.all({ type })
    },
    addNotice(year: number, schoolType: number, n: NoticeRow): void {
      insertNotice.run({ year, schoolType, ...n })
    },
    notice(year: number, schoolType: number): NoticeRow | null {
      return notice.get({ year, schoolType }) ?? null
    },
    addGuide(year: number, schoolType: number, type: number, g: EnrollGuide): void {
      insertGuide.run({ year, schoolType, type, ...g })
    },
    guide(year: number, schoolType: number, type: number): EnrollGuide | null {
      return guide.get({ year, schoolType, type }) ?? null
    },
    /** Stores a new sign-up with status 1; answers its id, or 'duplicate' when the child has one. */
    createSignUp(s: SignUpWrite): number | SignUpRefusal {
      return unlessDuplicate(() => {
        const row = insertSignUp.get({ ...s, form: JSON.stringify(s.form) })
        if (!row) throw new Error('sign-up not stored')
        return row.id
      })
    },
    /**
     * Replaces a sign-up of this user that is still status 1; false when there is none, and
     * 'duplicate' when another sign-up holds the child's place.
     */
    updateSignUp(id: number, s: SignUpWrite): boolean | SignUpRefusal {
      return unlessDuplicate(() => updateSignUp.run({ ...s, id, form: JSON.stringify(s.form) }).changes === 1)
    },
    /** Sign-ups whose child's number is not sealed yet: accepted, under review, unsubmitted, refused; each oldest first. */
    unsealedSignUps(): { id: number; form: Record<string, string | number> }[] {
      return unsealed
        .all()
        .map((r) => ({ id: r.id, form: JSON.parse(r.form) as Record<string, string | number> }))
    },
    /**
     * Keeps a sign-up's child number sealed, with its digest, and the form that holds its mask;
     * false when another sign-up holds the child's place (the number is then sealed without a digest).
     */
    sealChildId(
      id: number,
      sealed: string,
      digest: string | null,
      form: Record<string, string | number>,
    ): boolean {
      const text = JSON.stringify(form)
      if (digest === null) {
        sealChild.run({ id, sealed, digest, form: text })
        return true
      }
      if (unlessDuplicate(() => sealChild.run({ id, sealed, digest, form: text })) !== 'duplicate')
        return true
      sealChild.run({ id, sealed, digest: null, form: text })
      return false
    },
    signUp(id: number): SignUpRow | null {
      const row = byId.get({ id })
      return row ? toRow(row) : null
    },
    signUps(userId: number, year: number, status: number) {
      return list.all({ userId, year, status })
    },
    /** Moves a sign-up from one status to the next; false when it was not in `from`. */
    moveStatus(id: number, from: number, to: number, at: string): boolean {
      return moveStatus.run({ id, from, to, at }).changes === 1
    },
    countSignUps(): number {
      return count.get()?.n ?? 0
    },
  }
}
export type EnrollmentRepository = ReturnType<typeof enrollmentRepository>
