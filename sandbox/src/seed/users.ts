import type { NewUser } from '../db/repositories/users.ts'

/** The demo residents: one certified trade-union member and one newcomer. */
export const seedUsers: NewUser[] = [
  {
    name: '枫小屿',
    img: '/files/seed/mine/avatar-fengxiaoyu.png',
    account: '13800138000',
    authStatus: 1,
    securityaccount: '3302**********1024',
  },
  {
    name: '林汐',
    img: '',
    account: '13900139000',
    authStatus: 0,
    securityaccount: '',
  },
]

/** The certified identities of the certified demo residents (the ID number passes its check digit). */
export const seedIdentities: { account: string; realName: string; idCard: string }[] = [
  { account: '13800138000', realName: '枫小屿', idCard: '330203199201191024' },
]
