/**
 * Rich text from the backend, made safe to render: DOMPurify removes scripts, event handler
 * attributes and script addresses, and links are opened in a new browsing context so that a tap
 * never replaces the app.
 */
import createDOMPurify, { type DOMPurify } from 'dompurify'

let purifier: DOMPurify | null = null

/** An instance of its own, so that its hook touches no other user of the library. */
function instance(): DOMPurify {
  if (purifier) return purifier
  const p = createDOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' && (node as Element).hasAttribute('href')) {
      ;(node as Element).setAttribute('target', '_blank')
      ;(node as Element).setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = p
  return p
}

export function sanitizeRichText(html: string): string {
  if (html === '') return ''
  return instance().sanitize(html, { ADD_ATTR: ['target'] })
}
