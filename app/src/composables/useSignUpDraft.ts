/**
 * The sign-up wizard's unsaved work, kept on the phone so that Back, a reload or a crash returns
 * to what the parent typed: one draft per signed-in user and per school type (a new sign-up) or
 * per edited sign-up, removed once the sign-up is saved or the parent gives it up.
 */
import type { SignUpForm } from '@tinglan/contract/enrollment'
import { storage } from '@/platform'
import { parseUserRecord, store } from '@/store'

export type WizardStep = 1 | 2 | 3 | 4

export interface SignUpDraft {
  step: WizardStep
  values: SignUpForm
}

/** What a draft belongs to: the edited sign-up's id, else the school type of a new one. */
export interface DraftTarget {
  edit: string
  type: string
}

/** The signed-in user as the draft's key names them; '' when nobody is known. */
function userPart(): string {
  const user = parseUserRecord(store.getUserInfo())
  const id = user?.id ?? user?.account
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : ''
}

/** The storage key of a draft; '' when no user is known (then nothing is kept). */
export function draftKey(user: string, target: DraftTarget): string {
  if (user === '') return ''
  return `signUpDraft:${user}:` + (target.edit !== '' ? `edit-${target.edit}` : `new-${target.type}`)
}

/** A stored draft, or null when the text is none (or not one the wizard wrote). */
export function readDraft(text: string): SignUpDraft | null {
  if (text === '') return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!value || typeof value !== 'object') return null
  const { step, values } = value as Record<string, unknown>
  if (step !== 1 && step !== 2 && step !== 3 && step !== 4) return null
  if (!values || typeof values !== 'object' || Array.isArray(values)) return null
  return { step, values: values as SignUpForm }
}

export function useSignUpDraft(target: () => DraftTarget) {
  const key = () => draftKey(userPart(), target())

  return {
    read(): SignUpDraft | null {
      const k = key()
      return k === '' ? null : readDraft(storage.get(k))
    },
    write(draft: SignUpDraft): void {
      const k = key()
      if (k !== '') storage.set(k, JSON.stringify(draft))
    },
    discard(): void {
      const k = key()
      if (k !== '') storage.remove(k)
    },
  }
}
