/** Rules of the profile fields a user edits. */

export const NAME_MAX = 20
export const MSG_NAME_EMPTY = '昵称不能为空'
export const MSG_NAME_LONG = `昵称不能超过${NAME_MAX}个字符`
export const MSG_NAME_CONTROL = '昵称不能包含换行等控制字符'
export const MSG_BAD_IMG = '头像地址不正确'

/** A nickname as stored (trimmed), or the reason it cannot be. */
export function checkName(raw: string): { name: string } | { msg: string } {
  const name = raw.trim()
  if (name === '') return { msg: MSG_NAME_EMPTY }
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name)) return { msg: MSG_NAME_CONTROL }
  if ([...name].length > NAME_MAX) return { msg: MSG_NAME_LONG }
  return { name }
}

/**
 * Whether a text is a picture address the app can show: empty (no avatar), an http(s) address, a
 * path of this server's files ("/files/...") or of the app's pictures ("/static/...").
 */
export function isImageAddress(raw: string): boolean {
  const img = raw.trim()
  if (img === '') return true
  if (/\s/.test(img)) return false
  if ((img.startsWith('/files/') || img.startsWith('/static/')) && !img.includes('..')) return true
  try {
    const url = new URL(img)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
  } catch {
    return false
  }
}
