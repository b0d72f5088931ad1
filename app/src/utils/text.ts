/** Texts the backend sends as lines or as comma-separated lists. */

/** The lines of a text: split at every line break (CR LF, LF or CR), empty lines dropped. */
export function textLines(text: string | null | undefined): string[] {
  if (typeof text !== 'string' || text === '') return []
  return text.split(/\r\n|\n|\r/).filter((line) => line !== '')
}

/**
 * The parts of a comma-separated text (picture addresses, tags), empty parts dropped: "a.jpg,"
 * is one picture, not a picture and a broken one.
 */
export function commaList(text: string | null | undefined): string[] {
  if (typeof text !== 'string' || text === '') return []
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
}
