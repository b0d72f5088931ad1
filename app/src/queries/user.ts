/**
 * The signed-in user's record and the writes that change it. The record is the backend's; every
 * answer is kept in the store too ("userInfo"), which the screens that only read it follow.
 */
import { toValue, type MaybeRefOrGetter } from 'vue'
import type { ImgAndNameRequest, PhoneChangeRequest } from '@tinglan/contract'
import { getUserInfo } from '@/api/common'
import { updateImgAndName, updatePhone } from '@/api/setting'
import { mergeUserRecord, parseUserRecord, store, type StoredUser } from '@/store'
import { keys, useServerMutation, useServerQuery } from './index'

/** Loads the user's record and keeps it in the store; the stored one stands until it is in. */
export async function loadUser(): Promise<StoredUser | null> {
  const user = await getUserInfo()
  // Only a record is kept: the screens take "" for "no record", never a stored "null".
  if (user && typeof user === 'object') store.saveUserInfo(mergeUserRecord(store.getUserInfo(), user))
  return parseUserRecord(store.getUserInfo())
}

/** The user's record, asked for while `signedIn` (a call without a token would open the login screen). */
export function useUserQuery(signedIn: MaybeRefOrGetter<boolean>) {
  return useServerQuery({
    queryKey: keys.user,
    queryFn: loadUser,
    enabled: () => toValue(signedIn),
  })
}

/** Saves the nickname and the avatar; on success they are stored and every screen's user reloads. */
export function useProfileSave() {
  return useServerMutation({
    mutationFn: (fields: ImgAndNameRequest) => updateImgAndName(fields),
    onSuccess: (_msg, fields) => {
      store.saveUserInfo(mergeUserRecord(store.getUserInfo(), fields))
    },
    invalidates: [keys.user],
  })
}

/** Moves the account to a new number; on success it is stored and every screen's user reloads. */
export function usePhoneChange() {
  return useServerMutation({
    mutationFn: (fields: PhoneChangeRequest) => updatePhone(fields),
    onSuccess: (_msg, fields) => {
      store.saveUserInfo(mergeUserRecord(store.getUserInfo(), { account: fields.phone }))
    },
    invalidates: [keys.user],
  })
}
