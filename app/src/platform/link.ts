/**
 * Hands an address of another kind ("tel:", "geo:") to the phone: a hidden link is followed once,
 * so the app that takes it over opens and the app's own page stays where it is.
 */
export function followLink(href: string): void {
  const link = document.createElement('a')
  link.href = href
  link.rel = 'noopener'
  link.hidden = true
  document.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
  }
}
