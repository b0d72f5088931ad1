/**
 * The offline shell: registers the service worker that the build writes (sw.js), which keeps the
 * app's page, code and pictures on the phone. Registered once the page after the welcome page has
 * painted (the home tab, or the page the address named): its precache then fetches the rest of
 * the app, which never competes with the way to the first screens.
 */
export function registerOfflineShell(): Promise<ServiceWorkerRegistration | null> {
  nameManifest()
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
    return Promise.resolve(null)
  }
  // The worker's script is always checked with the server, so a new version is found at the
  // next start; it waits until the windows of the running one are closed.
  return navigator.serviceWorker
    .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL, updateViaCache: 'none' })
    .catch(() => null)
}

/** The page names its web app manifest in `data-href` until the first screen has painted. */
function nameManifest(): void {
  if (typeof document === 'undefined') return
  const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"][data-href]')
  const href = link?.dataset.href
  if (link && href && !link.getAttribute('href')) link.href = href
}
