/** The app's own address in the browser, for reading relative addresses against it. */
export function appAddress(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.href
}
