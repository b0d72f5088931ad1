import { unlessUnique } from '../errors.ts'
import { atomically, type Query } from '../sql.ts'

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

const CHECK_COLUMNS = [
  'certify_id',
  'user_id',
  'real_name',
  'id_card_sealed',
  'id_card_mask',
  'created_at',
  'checked_at',
  'err_code',
  'passed',
] as const

/** Certified identities and the face check stand-in's verifications. */
export function certificationRepository(q: Query) {
  const liveHolder = async (trx: Query, digest: string): Promise<number | null> => {
    const r = await trx
      .selectFrom('user_identity')
      .select('user_id')
      .where('id_card_digest', '=', digest)
      .where('released_at', 'is', null)
      .executeTakeFirst()
    return r?.user_id ?? null
  }
  return {
    async identityOf(userId: number): Promise<StoredIdentity | null> {
      const row = await q
        .selectFrom('user_identity')
        .select(['real_name', 'id_card_sealed', 'id_card_mask'])
        .where('user_id', '=', userId)
        .executeTakeFirst()
      return row
        ? { realName: row.real_name, idCardSealed: row.id_card_sealed, idCardMask: row.id_card_mask }
        : null
    },
    /**
     * Records the identity and marks the user certified, in one transaction (the caller's when
     * it has one). Answers false, writing nothing, when the number certifies another open
     * account: the unique index on the digest of live certifications decides, also between
     * racing requests of any instance.
     */
    certify(userId: number, identity: NewIdentity, at: number): Promise<boolean> {
      return atomically(q, async (trx) => {
        const holder = await liveHolder(trx, identity.idCardDigest)
        if (holder !== null && holder !== userId) return false
        const put = await unlessUnique(trx, (t) =>
          t
            .insertInto('user_identity')
            .values({
              user_id: userId,
              real_name: identity.realName,
              id_card_sealed: identity.idCardSealed,
              id_card_mask: identity.idCardMask,
              id_card_digest: identity.idCardDigest,
              certified_at: at,
            })
            .onConflict((oc) =>
              oc.column('user_id').doUpdateSet((eb) => ({
                real_name: eb.ref('excluded.real_name'),
                id_card_sealed: eb.ref('excluded.id_card_sealed'),
                id_card_mask: eb.ref('excluded.id_card_mask'),
                id_card_digest: eb.ref('excluded.id_card_digest'),
                certified_at: eb.ref('excluded.certified_at'),
                released_at: null,
              })),
            )
            .execute(),
        )
        if (put === 'duplicate') return false
        await trx
          .updateTable('user')
          .set({ auth_status: 1 })
          .where('id', '=', userId)
          .where('closed_at', 'is', null)
          .execute()
        return true
      })
    },
    /** The open account the number of this digest certifies, or null. */
    liveHolder(digest: string): Promise<number | null> {
      return liveHolder(q, digest)
    },
    /** Identities stored before their digest was kept: the live ones first, each kind oldest first. */
    async withoutDigest(): Promise<{ userId: number; sealed: string }[]> {
      const rows = await q
        .selectFrom('user_identity')
        .select(['user_id', 'id_card_sealed'])
        .where('id_card_digest', 'is', null)
        .orderBy((eb) => eb('released_at', 'is not', null))
        .orderBy('certified_at')
        .orderBy('user_id')
        .execute()
      return rows.map((r) => ({ userId: r.user_id, sealed: r.id_card_sealed }))
    },
    /** Keeps the digest of an identity; false when another live certification holds it. */
    async setDigest(userId: number, digest: string): Promise<boolean> {
      const r = await unlessUnique(q, (t) =>
        t
          .updateTable('user_identity')
          .set({ id_card_digest: digest })
          .where('user_id', '=', userId)
          .execute(),
      )
      return r !== 'duplicate'
    },
    async addFaceCheck(check: NewFaceCheck): Promise<void> {
      await q
        .insertInto('face_check')
        .values({
          certify_id: check.certifyId,
          user_id: check.userId,
          real_name: check.realName,
          id_card_sealed: check.idCardSealed,
          id_card_digest: check.idCardDigest,
          id_card_mask: check.idCardMask,
          created_at: check.createdAt,
        })
        .execute()
    },
    async faceCheck(certifyId: string): Promise<FaceCheckRow | null> {
      const r = await q
        .selectFrom('face_check')
        .select(CHECK_COLUMNS)
        .where('certify_id', '=', certifyId)
        .executeTakeFirst()
      return r ?? null
    },
    /** Records a check's outcome once; answers whether this was its first outcome. */
    async recordOutcome(certifyId: string, errCode: number, passed: boolean, at: number): Promise<boolean> {
      const r = await q
        .updateTable('face_check')
        .set({ err_code: errCode, passed: passed ? 1 : 0, checked_at: at })
        .where('certify_id', '=', certifyId)
        .where('checked_at', 'is', null)
        .executeTakeFirst()
      return Number(r.numUpdatedRows) > 0
    },
    async setVerifyToken(certifyId: string, tokenHash: string): Promise<void> {
      await q
        .updateTable('face_check')
        .set({ verify_token_hash: tokenHash })
        .where('certify_id', '=', certifyId)
        .execute()
    },
    /** Spends the verify token of a passed check of this user, checked since `since`; its check, or null. */
    async spendVerifyToken(
      tokenHash: string,
      userId: number,
      since: number,
      now: number,
    ): Promise<FaceCheckRow | null> {
      const r = await q
        .updateTable('face_check')
        .set({ verify_spent_at: now })
        .where('verify_token_hash', '=', tokenHash)
        .where('user_id', '=', userId)
        .where('passed', '=', 1)
        .where('verify_spent_at', 'is', null)
        .where('checked_at', '>=', since)
        .returning(CHECK_COLUMNS)
        .executeTakeFirst()
      return r ?? null
    },
    /** The newest passed check of this user for this name and number digest, checked since `since`. */
    async passedCheck(
      userId: number,
      realName: string,
      digest: string,
      since: number,
    ): Promise<FaceCheckRow | null> {
      const r = await q
        .selectFrom('face_check')
        .select(CHECK_COLUMNS)
        .where('user_id', '=', userId)
        .where('id_card_digest', '=', digest)
        .where('real_name', '=', realName)
        .where('passed', '=', 1)
        .where('checked_at', '>=', since)
        .orderBy('checked_at', 'desc')
        .limit(1)
        .executeTakeFirst()
      return r ?? null
    },
    /** Forgets verifications begun before `before`. */
    async dropOldChecks(before: number): Promise<void> {
      await q.deleteFrom('face_check').where('created_at', '<', before).execute()
    },
  }
}
export type CertificationRepository = ReturnType<typeof certificationRepository>
