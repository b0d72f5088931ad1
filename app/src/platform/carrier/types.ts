/** The carrier's one-click number check: a pre-check, its authorization page, and closing that page. */

/** How the authorization page looks; sizes are CSS lengths ("60px"). */
export interface AuthPageSettings {
  logo: { path: string; width: string; height: string }
  authButton: {
    title: string
    normalColor: string
    highlightColor: string
    disabledColor: string
    textColor: string
    borderRadius: string
  }
  otherLoginButton: {
    visible: boolean
    title: string
    textColor: string
    /** "" for none. */
    normalColor: string
    highlightColor: string
    borderColor: string
    borderRadius: string
  }
  privacyTerms: {
    /** The consent checkbox starts checked. */
    defaultCheckBoxState: boolean
    checkBoxSize: number
    /** The hint to tick the checkbox is shown centred on the page (else beside the checkbox). */
    isCenterHint: boolean
    textColor: string
    termsColor: string
    prefix: string
    suffix: string
    privacyItems: { title: string; url: string }[]
  }
}

/** What the check yields when the user signs in on the authorization page. */
export interface CarrierAuthResult {
  access_token: string
  openid: string
}

export interface CarrierFailure {
  code: number
  errMsg: string
}

export const CARRIER_CODE = {
  /** The user tapped the other-way button. */
  otherWay: 30002,
  /** The user closed the authorization page. */
  closed: 30003,
  /** The check cannot run here: no SIM card, no mobile data, no carrier service. */
  unavailable: 30005,
  /** The carrier did not answer. */
  noAnswer: 30006,
} as const

export interface CarrierService {
  /** Resolves when the check can run on this phone and network; rejects with a `CarrierFailure`. */
  preLogin(): Promise<void>
  /**
   * Shows the authorization page; resolves when the user signs in on it (the page stays open
   * until `closeAuthView`), rejects with a `CarrierFailure` when the user leaves it another way.
   */
  login(settings: AuthPageSettings): Promise<{ authResult: CarrierAuthResult }>
  /** Closes the authorization page (nothing happens when none is open). */
  closeAuthView(): void
}

export function carrierFailure(code: number, errMsg: string): CarrierFailure {
  return { code, errMsg }
}
