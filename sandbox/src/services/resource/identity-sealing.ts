/**
 * The start-up step that brings ID numbers stored by earlier versions to the current form: the
 * keyed digest of every certified identity, the yearly vouchers issued so far recorded per
 * identity, and children's ID numbers of sign-ups sealed and masked. It is idempotent and cheap
 * once done (it reads only rows still missing their digest).
 */
import type { Repositories } from '../../db/repositories/index.ts'
import { idCardCipher, maskIdCard } from './identity.ts'

export interface SealingReport {
  /** Identities given their digest now. */
  identities: number
  /** Live identities whose number an older certification of another account holds already. */
  duplicateIdentities: number
  /** Sign-ups whose child's ID number was sealed now. */
  signUps: number
  /** Sign-ups of a child that an older sign-up of the same year and school type holds already. */
  duplicateSignUps: number
}

/** Runs in the caller's transaction. */
export async function sealStoredIdentities(repos: Repositories, idCardKey: string): Promise<SealingReport> {
  const cipher = idCardCipher(idCardKey)
  const report: SealingReport = { identities: 0, duplicateIdentities: 0, signUps: 0, duplicateSignUps: 0 }
  {
    for (const { userId, sealed } of await repos.certification.withoutDigest()) {
      // The oldest live certification keeps the number; a later one stays certified but unmatched.
      if (await repos.certification.setDigest(userId, cipher.digest(cipher.open(sealed)))) report.identities++
      else report.duplicateIdentities++
    }
    await repos.vouchers.claimIssued()
    for (const { id, form } of await repos.enrollment.unsealedSignUps()) {
      const number = String(form.identity ?? '')
        .trim()
        .toUpperCase()
      const digest = number === '' ? null : cipher.digest(number)
      // The sign-up furthest along, then the oldest, keeps the child's place; a later copy is
      // sealed too but left unmatched (editing it is then refused as a second sign-up).
      const masked = { ...form, identity: maskIdCard(number) }
      if (!(await repos.enrollment.sealChildId(id, cipher.seal(number), digest, masked)))
        report.duplicateSignUps++
      report.signUps++
    }
  }
  return report
}
