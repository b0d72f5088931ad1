/** The news list's rules that need no screen: how an item's pictures are laid out, when a list ends. */
import type { PageAnswer } from '@/composables/usePagedList'

export type NewsImageLayout = 'one' | 'two' | 'three'

/** By picture count: one wide picture, two or three side by side; none for none or more than three. */
export function newsImageLayout(images: readonly unknown[] | null | undefined): NewsImageLayout | null {
  const count = Array.isArray(images) ? images.length : 0
  if (count === 1) return 'one'
  if (count === 2) return 'two'
  if (count === 3) return 'three'
  return null
}

/** The pictures an item shows (the texts of `images`), in the count its layout draws. */
export function newsImages(images: readonly unknown[] | null | undefined): string[] {
  if (newsImageLayout(images) === null) return []
  return (images as unknown[]).filter((i): i is string => typeof i === 'string' && i !== '')
}

/**
 * A page of a category as the paged list reads it. The backend's page count is not relied on:
 * a page that brings fewer items than asked for is the last, a full page leaves one more to ask for.
 */
export function newsPageAnswer<T>(records: unknown, current: number, size: number): PageAnswer<T> {
  const list = Array.isArray(records) ? (records as T[]) : []
  return { records: list, pages: list.length < size ? current : current + 1 }
}
