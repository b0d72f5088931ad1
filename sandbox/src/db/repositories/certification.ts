import type { Db } from '../connection.ts'
import { isUniqueViolation } from '../errors.ts'

/** A certified identity as stored: the number only sealed and masked. */
export interface StoredIdentity {
  realName: string
  idCardSealed: string
  idCardMask: string
}

/** An identity to certify: as stored, with the keyed digest of its number. */
export interface NewIdentity extends StoredIdentity {
  idCardDigest: string
}

export interface NewFaceCheck {
  certifyId: string
  userId: number
  realName: string
  idCardSealed: string
  idCardDigest: string
  idCardMask: string
  createdAt: number
}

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

const CHECK_COLUMNS =
  'certify_id, user_id, real_name, id_card_sealed, id_card_mask, created_at, checked_at, err_code, passed'

/** Certified identities and the face check stand-in's verifications. */
export function certificationRepository(db: Db) {
  const identityOf = db.prepare<
    [number],
    { real_name: string; id_card_sealed: string; id_card_mask: string }
  >('SELECT real_name, id_card_sealed, id_card_mask FROM user_identity WHERE user_id = ?')
  const putIdentity = db.prepare<
    [{ userId: number; realName: string; sealed: string; mask: string; digest: string; at: number }]
  >(
    `INSERT INTO user_identity (user_id, real_name, id_card_sealed, id_card_mask, id_card_digest, certified_at)
     VALUES (@userId, @realName, @sealed, @mask, @digest, @at)
     ON CONFLICT (user_id) DO UPDATE SET real_name = excluded.real_name,
       id_card_sealed = excluded.id_card_sealed, id_card_mask = excluded.id_card_mask,
       id_card_digest = excluded.id_card_digest, certified_at = excluded.certified_at, released_at = NULL`,
  )
  const liveHolder = db.prepare<[string], { user_id: number }>(
    'SELECT user_id FROM user_identity WHERE id_card_digest = ? AND released_at IS NULL',
  )
  const withoutDigest = db.prepare<[], { user_id: number; id_card_sealed: string }>(
    `SELECT user_id, id_card_sealed FROM user_identity
     WHERE id_card_digest IS NULL ORDER BY released_at IS NOT NULL, certified_at, user_id`,
  )
  const setDigest = db.prepare<[{ userId: number; digest: string }]>(
    'UPDATE user_identity SET id_card_digest = @digest WHERE user_id = @userId',
  )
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
  const recordOutcome = db.prepare<[{ certifyId: string; errCode: number; passed: number; at: number }]>(
    `UPDATE face_check SET err_code = @errCode, passed = @passed, checked_at = @at
     WHERE certify_id = @certifyId AND checked_at IS NULL`,
  )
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
    /**
     * Records the identity and marks the user certified (one transaction is the caller's).
     * Answers false, writing nothing, when the number certifies another open account: the
     * unique index on the digest of live certifications decides, also between racing requests.
     */
    certify(userId: number, identity: NewIdentity, at: number): boolean {
      const holder = liveHolder.get(identity.idCardDigest)
      if (holder && holder.user_id !== userId) return false
      try {
        putIdentity.run({
          userId,
          realName: identity.realName,
          sealed: identity.idCardSealed,
          mask: identity.idCardMask,
          digest: identity.idCardDigest,
          at,
        })
      } catch (err) {
        if (isUniqueViolation(err)) return false
        throw err
      }
      markCertified.run(userId)
      return true
    },
    /** The open account the number of this digest certifies, or null. */
    liveHolder(digest: string): number | null {
      return liveHolder.get(digest)?.user_id ?? null
    },
    /** Identities stored before their digest was kept: the live ones first, each kind oldest first. */
    withoutDigest() {
      return withoutDigest.all().map((r) => ({ userId: r.user_id, sealed: r.id_card_sealed }))
    },
    /** Keeps the digest of an identity; false when another live certification holds it. */
    setDigest(userId: number, digest: string): boolean {
      try {
        setDigest.run({ userId, digest })
        return true
      } catch (err) {
        if (isUniqueViolation(err)) return false
        throw err
      }
    },
    addFaceCheck(check: NewFaceCheck): void {
      insertCheck.run(check)
    },
    faceCheck(certifyId: string): FaceCheckRow | null {
      return checkById.get(certifyId) ?? null
    },
    /** Records a check's outcome once; answers whether this was its first outcome. */
    recordOutcome(certifyId: string, errCode: number, passed: boolean, at: number): boolean {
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
