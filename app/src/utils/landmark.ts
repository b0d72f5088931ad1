/** The counters of a landmark's bottom bar: views, likes and favourites. */

/** A count as shown: 1000 or more as its thousands rounded down and "k+" (2599: "2k+"), else as it came. */
export function countText(count: unknown): string {
  const n = typeof count === 'number' ? count : Number(count)
  if (!Number.isFinite(n)) return '0'
  if (n >= 1000) return `${Math.floor(n / 1000)}k+`
  return String(count)
}

/**
 * The count text after a toggle: one up when the flag is now set, one down when it is now
 * cleared; a text in "k+" stays as it is (the running count is not reformatted, so 999 becomes 1000).
 */
export function countAfterToggle(text: string, nowSet: boolean): string {
  if (text.endsWith('k+')) return text
  const n = Number(text)
  if (!Number.isFinite(n)) return text
  return String(Math.max(0, n + (nowSet ? 1 : -1)))
}

/** The rich text as stored (URI-encoded); a text that is not valid URI encoding is taken as it is. */
export function decodeRichText(text: unknown): string {
  if (typeof text !== 'string') return ''
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
