/*
 * Keeps two things in SQLite through prepared statements: one current identity per user, and the
 * face checks users have begun. A check is added without an outcome, gets one from recordOutcome,
 * is given a token hash by setVerifyToken, and can then be exchanged once through
 * spendVerifyToken, while passedCheck looks up a pass without using it up. certify stands apart
 * from that path: it does not read face_check, so the caller decides when a check justifies it.
 * Times are plain numbers compared directly, so callers must keep to one unit.
 */
import type { Db } from '../connection.ts'

/** A certified identity as stored: the number only sealed and masked. */
export interface StoredIdentity {
  realName: string
  idCardSealed: string
  idCardMask: string
}

export interface NewFaceCheck {
  certifyId: string
  userId: number
  realName: string
  idCardSealed: string
  /**
   * passedCheck compares this for equality, so the caller must derive it the same way when adding
   * a check and when looking one up.
   */
  idCardDigest: string
  idCardMask: string
  createdAt: number
}

/**
 * Names follow the table's columns. recordOutcome writes checked_at, err_code and passed together;
 * a null checked_at marks a check that is still open.
 */
export interface FaceCheckRow {
  certify_id: string
  user_id: number
  real_name: string
  id_card_sealed: string
  id_card_mask: string
  created_at: number
  checked_at: number | null
  err_code: number | null
  passed: number | null
}

/**
 * Shared by the statements that return FaceCheckRow. The row type is only asserted, so this list
 * and that interface must change together.
 */
const CHECK_COLUMNS =
  'certify_id, user_id, real_name, id_card_sealed, id_card_mask, created_at, checked_at, err_code, passed'

/** Certified identities and the face check stand-in's verifications. */
export function certificationRepository(db: Db) {
  const identityOf = db.prepare<
    [number],
    { real_name: string; id_card_sealed: string; id_card_mask: string }
  >('SELECT real_name, id_card_sealed, id_card_mask FROM user_identity WHERE user_id = ?')
  // The upsert keeps one row per user: certifying again overwrites the name, sealed number, mask
  // and time.
  const putIdentity = db.prepare<
    [{ userId: number; realName: string; sealed: string; mask: string; at: number }]
  >(
    `INSERT INTO user_identity (user_id, real_name, id_card_sealed, id_card_mask, certified_at)
     VALUES (@userId, @realName, @sealed, @mask, @at)
     ON CONFLICT (user_id) DO UPDATE SET real_name = excluded.real_name,
       id_card_sealed = excluded.id_card_sealed, id_card_mask = excluded.id_card_mask,
       certified_at = excluded.certified_at`,
  )
  // A closed account matches no row here and keeps its auth_status.
  const markCertified = db.prepare<[number]>(
    'UPDATE user SET auth_status = 1 WHERE id = ? AND closed_at IS NULL',
  )
  const insertCheck = db.prepare<[NewFaceCheck]>(
    `INSERT INTO face_check (certify_id, user_id, real_name, id_card_sealed, id_card_digest, id_card_mask, created_at)
     VALUES (@certifyId, @userId, @realName, @idCardSealed, @idCardDigest, @idCardMask, @createdAt)`,
  )
  const checkById = db.prepare<[string], FaceCheckRow>(
    `SELECT ${CHECK_COLUMNS} FROM face_check WHERE certify_id = ?`,
  )
  // The checked_at condition makes the first outcome final: a repeated report changes no row.
  const recordOutcome = db.prepare<[{ certifyId: string; errCode: number; passed: number; at: number }]>(
    `UPDATE face_check SET err_code = @errCode, passed = @passed, checked_at = @at
     WHERE certify_id = @certifyId AND checked_at IS NULL`,
  )
  // Replaces an earlier hash but leaves verify_spent_at alone, so a check already spent cannot be
  // spent again under a new token.
  const setVerifyToken = db.prepare<[{ certifyId: string; tokenHash: string }]>(
    'UPDATE face_check SET verify_token_hash = @tokenHash WHERE certify_id = @certifyId',
  )
  const spendVerifyToken = db.prepare<
    [{ tokenHash: string; userId: number; since: number; now: number }],
    FaceCheckRow
  >(
    `UPDATE face_check SET verify_spent_at = @now
     WHERE verify_token_hash = @tokenHash AND user_id = @userId AND passed = 1
       AND verify_spent_at IS NULL AND checked_at >= @since
     RETURNING ${CHECK_COLUMNS}`,
  )
  const passedCheck = db.prepare<
    [{ userId: number; realName: string; digest: string; since: number }],
    FaceCheckRow
  >(
    `SELECT ${CHECK_COLUMNS} FROM face_check
     WHERE user_id = @userId AND id_card_digest = @digest AND real_name = @realName
       AND passed = 1 AND checked_at >= @since
     ORDER BY checked_at DESC LIMIT 1`,
  )
  const dropBefore = db.prepare<[number]>('DELETE FROM face_check WHERE created_at < ?')
  return {
    identityOf(userId: number): StoredIdentity | null {
      const row = identityOf.get(userId)
      return row
        ? { realName: row.real_name, idCardSealed: row.id_card_sealed, idCardMask: row.id_card_mask }
        : null
    },
    /** Records the identity and marks the user certified (one transaction is the caller's). */
    certify(userId: number, identity: StoredIdentity, at: number): void {
      putIdentity.run({
        userId,
        realName: identity.realName,
        sealed: identity.idCardSealed,
        mask: identity.idCardMask,
        at,
      })
      markCertified.run(userId)
    },
    addFaceCheck(check: NewFaceCheck): void {
      insertCheck.run(check)
    },
    faceCheck(certifyId: string): FaceCheckRow | null {
      return checkById.get(certifyId) ?? null
    },
    /** Records a check's outcome once; answers whether this was its first outcome. */
    recordOutcome(certifyId: string, errCode: number, passed: boolean, at: number): boolean {
      // The flag is stored as 1 or 0, which the passed = 1 conditions rely on. An unknown
      // certifyId also answers false.
      return recordOutcome.run({ certifyId, errCode, passed: passed ? 1 : 0, at }).changes > 0
    },
    setVerifyToken(certifyId: string, tokenHash: string): void {
      setVerifyToken.run({ certifyId, tokenHash })
    },
    /** Spends the verify token of a passed check of this user, checked since `since`; its check, or null. */
    spendVerifyToken(tokenHash: string, userId: number, since: number, now: number): FaceCheckRow | null {
      return spendVerifyToken.get({ tokenHash, userId, since, now }) ?? null
    },
    /** The newest passed check of this user for this name and number digest, checked since `since`. */
    passedCheck(userId: number, realName: string, digest: string, since: number): FaceCheckRow | null {
      return passedCheck.get({ userId, realName, digest, since }) ?? null
    },
    /** Forgets verifications begun before `before`. */
    dropOldChecks(before: number): void {
      dropBefore.run(before)
    },
  }
}
export type CertificationRepository = ReturnType<typeof certificationRepository>
