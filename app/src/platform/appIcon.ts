/**
 * The browser tab's icon (a desktop browser shows it; a phone's web view does not). The page
 * names an empty icon so that the browser asks for none while the first screen loads, and the
 * real one, kept in the link's `data-href`, is put in once the first page has painted.
 */
export function showAppIcon(painted: Promise<unknown>): void {
  if (typeof document === 'undefined') return
  void painted.then(() => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="icon"][data-href]')
    const href = link?.dataset.href
    if (link && href) link.href = href
  })
}
