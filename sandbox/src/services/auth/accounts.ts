import type { UserRecord } from '@tinglan/contract'
import { isUniqueViolation } from '../../db/errors.ts'
import type { Repositories } from '../../db/repositories/index.ts'

/** The avatar of a newly registered resident. */
export const DEFAULT_AVATAR = '/files/seed/mine/avatar-default.png'

/** The nickname of a newly registered resident: "枫屿用户" and the number's last four digits. */
export function defaultName(phone: string): string {
  return `枫屿用户${phone.slice(-4)}`
}

/** The open account of a mobile number; a number without one is registered as a new resident. */
export function findOrRegister(repos: Repositories, phone: string): UserRecord {
  const known = repos.users.findByAccount(phone)
  if (known) return known
  try {
    return repos.users.create({ name: defaultName(phone), img: DEFAULT_AVATAR, account: phone })
  } catch (err) {
    // Registered by a request running at the same moment.
    const winner = isUniqueViolation(err) ? repos.users.findByAccount(phone) : null
    if (winner) return winner
    throw err
  }
}
