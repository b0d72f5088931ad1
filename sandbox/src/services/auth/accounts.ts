import type { UserRecord } from '@tinglan/contract'
import type { Repositories } from '../../db/repositories/index.ts'

/** The avatar of a newly registered resident. */
export const DEFAULT_AVATAR = '/files/seed/mine/avatar-default.png'

/** The nickname of a newly registered resident: "枫屿用户" and the number's last four digits. */
export function defaultName(phone: string): string {
  return `枫屿用户${phone.slice(-4)}`
}

/** The open account of a mobile number; a number without one is registered as a new resident. */
export async function findOrRegister(repos: Pick<Repositories, 'users'>, phone: string): Promise<UserRecord> {
  const known = await repos.users.findByAccount(phone)
  if (known) return known
  const created = await repos.users.createUnlessTaken({
    name: defaultName(phone),
    img: DEFAULT_AVATAR,
    account: phone,
  })
  if (created) return created
  // Registered by a request running at the same moment.
  const winner = await repos.users.findByAccount(phone)
  if (winner) return winner
  throw new Error('the account of a number taken meanwhile is not found')
}
