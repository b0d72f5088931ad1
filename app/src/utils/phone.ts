/** Mobile numbers: "1" followed by exactly ten digits, the whole text. */
const MOBILE = /^1\d{10}$/

export function isMobile(text: unknown): boolean {
  return typeof text === 'string' && MOBILE.test(text)
}

/** What a numeric keyboard lets through: the digits of a text, at most `max` of them. */
export function digitsOnly(text: string, max: number = Infinity): string {
  return text.replace(/\D+/g, '').slice(0, max)
}
