/**
 * Money of the order pages. Amounts are yuan as decimal numbers (the backend may send numeric
 * texts); every sum and difference is done on whole thousandths of a yuan, so 19.9 × 3 is 59.7
 * and not 59.699999999999996.
 */

/** An amount in whole thousandths of a yuan; anything that is not a number counts as 0. */
export function toMilli(amount: unknown): number {
  const value = typeof amount === 'number' ? amount : typeof amount === 'string' ? Number(amount) : NaN
  return Number.isFinite(value) ? Math.round(value * 1000) : 0
}

/** Thousandths back to yuan. */
export function fromMilli(milli: number): number {
  return milli / 1000
}

/** The sum of the amounts, in yuan. */
export function addMoney(...amounts: unknown[]): number {
  return fromMilli(amounts.reduce<number>((sum, amount) => sum + toMilli(amount), 0))
}

/** `amount` less each of `minus`, in yuan (may be below 0). */
export function subtractMoney(amount: unknown, ...minus: unknown[]): number {
  return fromMilli(minus.reduce<number>((rest, m) => rest - toMilli(m), toMilli(amount)))
}

/** A unit price times a whole count, in yuan. */
export function timesCount(price: unknown, count: number): number {
  return fromMilli(toMilli(price) * Math.trunc(count))
}

/** The amount, and 0 when it is below 0. */
export function notBelowZero(amount: number): number {
  return amount < 0 ? 0 : amount
}
