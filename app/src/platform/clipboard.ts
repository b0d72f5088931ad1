/**
 * The clipboard: a text put on it for the user to paste elsewhere. The asynchronous clipboard of
 * the web view first; where it is missing or refused (an older web view, a page without focus),
 * a hidden text field is selected and copied.
 */

export interface ClipboardFailure {
  errMsg: string
}

function copyThroughField(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0'
  document.body.appendChild(field)
  try {
    field.select()
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
  }
}

/** Puts `data` on the clipboard; rejects with `{ errMsg }` when the web view allows neither way. */
export async function setClipboardData(o: { data: string }): Promise<void> {
  const text = String(o?.data ?? '')
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard
  if (clipboard && typeof clipboard.writeText === 'function') {
    try {
      await clipboard.writeText(text)
      return
    } catch {
      // fall back to the hidden field
    }
  }
  if (!copyThroughField(text)) throw { errMsg: 'setClipboardData:fail' } satisfies ClipboardFailure
}
