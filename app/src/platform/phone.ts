/**
 * Phone calls: the number is handed to the phone's dialer through a `tel:` address. Only digits,
 * a leading "+" and the separators "-" and spaces are accepted, so a number read from outside can
 * never turn into another kind of address.
 */
import { followLink } from './link'

export interface PhoneCallFailure {
  errMsg: string
}

const DIALABLE = /^\+?[0-9][0-9-]*$/

/** The number as it goes into the `tel:` address, or '' when it cannot be dialled. */
export function dialableNumber(phoneNumber: unknown): string {
  if (typeof phoneNumber !== 'string' && typeof phoneNumber !== 'number') return ''
  const compact = String(phoneNumber).replace(/\s+/g, '')
  return DIALABLE.test(compact) ? compact : ''
}

/** Asks the phone to call a number; rejects with `{ errMsg }` when the number cannot be dialled. */
export function makePhoneCall(o: { phoneNumber: string }): Promise<void> {
  const number = dialableNumber(o?.phoneNumber)
  if (number === '') {
    return Promise.reject<void>({
      errMsg: 'makePhoneCall:fail invalid phoneNumber',
    } satisfies PhoneCallFailure)
  }
  // A link the dialer takes over; the app's own page stays where it is.
  followLink('tel:' + number)
  return Promise.resolve()
}
