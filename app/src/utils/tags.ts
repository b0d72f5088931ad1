/** Tag texts of the city's lists ("保洁，育儿,护理"): separated by "," or the full-width "，". */

/** The tags of a text, in order; an empty (or missing) text has none, empty pieces are dropped. */
export function splitTags(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return []
  return text
    .replace(/，/g, ',')
    .split(',')
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '')
}

/** The picture addresses of a ","-joined text; an empty text has none. */
export function splitPictures(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return []
  return text
    .split(',')
    .map((address) => address.trim())
    .filter((address) => address !== '')
}
