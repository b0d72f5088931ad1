import { CARRIER_CODE, carrierFailure, type CarrierService } from './types'

/** A plain browser has no SIM card and no carrier: the check can never run. */
export function createBrowserCarrier(): CarrierService {
  const unavailable = () =>
    Promise.reject(carrierFailure(CARRIER_CODE.unavailable, 'preLogin:fail no carrier service in a browser'))
  return {
    preLogin: unavailable,
    login: unavailable,
    closeAuthView() {},
  }
}
