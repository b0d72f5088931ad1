import type { UserRecord } from '@tinglan/contract'
import type { Db } from '../connection.ts'

interface UserRow {
  id: number
  name: string
  img: string
  account: string
  auth_status: number
  securityaccount: string
}

export interface NewUser {
  name: string
  img?: string
  account: string
  authStatus?: 0 | 1
  securityaccount?: string
}

function toRecord(row: UserRow): UserRecord {
  return {
    id: row.id,
    name: row.name,
    img: row.img,
    account: row.account,
    authStatus: row.auth_status,
    securityaccount: row.securityaccount,
  }
}

const COLUMNS = 'id, name, img, account, auth_status, securityaccount'

export function usersRepository(db: Db) {
  const byId = db.prepare<[number], UserRow>(`SELECT ${COLUMNS} FROM user WHERE id = ? AND closed_at IS NULL`)
  const byAccount = db.prepare<[string], UserRow>(
    `SELECT ${COLUMNS} FROM user WHERE account = ? AND closed_at IS NULL`,
  )
  const insert = db.prepare<[string, string, string, number, string], UserRow>(
    `INSERT INTO user (name, img, account, auth_status, securityaccount) VALUES (?, ?, ?, ?, ?)
     RETURNING ${COLUMNS}`,
  )
  return {
    /** An open account by id. */
    findById(id: number): UserRecord | null {
      const row = byId.get(id)
      return row ? toRecord(row) : null
    },
    /** An open account by its mobile number. */
    findByAccount(account: string): UserRecord | null {
      const row = byAccount.get(account)
      return row ? toRecord(row) : null
    },
    create(user: NewUser): UserRecord {
      const row = insert.get(
        user.name,
        user.img ?? '',
        user.account,
        user.authStatus ?? 0,
        user.securityaccount ?? '',
      )
      if (!row) throw new Error('user insert returned no row')
      return toRecord(row)
    },
  }
}
export type UsersRepository = ReturnType<typeof usersRepository>
