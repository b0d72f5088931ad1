/** Addresses the media viewer plays as videos rather than showing as pictures. */
const VIDEO = /\.(mp4|m4v|mov|webm|ogv|m3u8)(\?|#|$)/i

export function isVideo(address: string): boolean {
  return VIDEO.test(address)
}
