import type { Db } from '../connection.ts'
import { bannersRepository } from './banners.ts'
import { menusRepository } from './menus.ts'
import { pushRepository } from './push.ts'
import { tokensRepository } from './tokens.ts'
import { uploadsRepository } from './uploads.ts'
import { usersRepository } from './users.ts'

/** Every repository over one connection; build it after the schema is migrated. */
export function createRepositories(db: Db) {
  return {
    users: usersRepository(db),
    tokens: tokensRepository(db),
    menus: menusRepository(db),
    banners: bannersRepository(db),
    uploads: uploadsRepository(db),
    push: pushRepository(db),
  }
}
export type Repositories = ReturnType<typeof createRepositories>
