/** The coupon card list's layout. */

/** The 1st, 3rd, 5th … item in the left column, the 2nd, 4th … in the right, each in list order. */
export function couponColumns<T>(list: readonly T[]): [T[], T[]] {
  const left: T[] = []
  const right: T[] = []
  list.forEach((item, i) => (i % 2 === 0 ? left : right).push(item))
  return [left, right]
}
