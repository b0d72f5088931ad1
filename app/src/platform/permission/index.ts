/**
 * Phone permissions, asked through the browser: the location through the Permissions API and a
 * real position request (which brings up the browser's own prompt), the camera through the
 * Permissions API and a real camera request, and phone calls, which a browser never refuses.
 * The sandbox build asks the same way: the browser's prompts are real there too.
 */
export type PermissionID = 'ACCESS_FINE_LOCATION' | 'CALL_PHONE' | 'CAMERA'
export type PermissionState = 'granted' | 'denied' | 'prompt'

export const PERMISSION_IDS: readonly PermissionID[] = ['ACCESS_FINE_LOCATION', 'CALL_PHONE', 'CAMERA']

export interface PermissionService {
  /** What the phone would answer now, without asking the user. */
  check(id: PermissionID): Promise<PermissionState>
  /** Asks the user when needed; true once the permission is available. */
  request(id: PermissionID): Promise<boolean>
}

/** The parts of `navigator` the service uses, so that tests can hand in their own. */
export interface PermissionNavigator {
  permissions?: { query(d: { name: string }): Promise<{ state: string }> }
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>
  mediaDevices?: { getUserMedia?(c: MediaStreamConstraints): Promise<MediaStream> }
}

/** Error code of a position request the user refused. */
const POSITION_DENIED = 1
/** Camera request failures that mean a refusal (the others: no camera, camera busy). */
const CAMERA_REFUSALS = new Set(['NotAllowedError', 'SecurityError', 'PermissionDeniedError'])
/** How long a position fix may take once the permission is given. */
const POSITION_TIMEOUT_MS = 15000

export function isPermissionID(value: unknown): value is PermissionID {
  return typeof value === 'string' && (PERMISSION_IDS as readonly string[]).includes(value)
}

function asState(state: string | undefined): PermissionState {
  return state === 'granted' || state === 'denied' ? state : 'prompt'
}

export function createBrowserPermissions(nav: () => PermissionNavigator | undefined): PermissionService {
  async function query(name: string): Promise<PermissionState | null> {
    const api = nav()?.permissions
    if (!api || typeof api.query !== 'function') return null
    try {
      return asState((await api.query({ name })).state)
    } catch {
      // a name this browser does not know
      return null
    }
  }

  function askPosition(): Promise<boolean> {
    const geo = nav()?.geolocation
    if (!geo || typeof geo.getCurrentPosition !== 'function') return Promise.resolve(false)
    return new Promise<boolean>((resolve) => {
      try {
        geo.getCurrentPosition(
          () => resolve(true),
          // Only a refusal means the permission is missing; a position that cannot be had
          // (no fix, time-out) still leaves the permission granted.
          (error) => resolve(error?.code !== POSITION_DENIED),
          { timeout: POSITION_TIMEOUT_MS, maximumAge: 60000 },
        )
      } catch {
        resolve(false)
      }
    })
  }

  async function askCamera(): Promise<boolean> {
    const known = await query('camera')
    if (known === 'granted') return true
    const getUserMedia = nav()?.mediaDevices?.getUserMedia
    if (typeof getUserMedia !== 'function') {
      // No camera access here (an insecure page, an old browser): the picture chooser still
      // offers the phone's own camera and albums, so only a stated refusal counts.
      return known !== 'denied'
    }
    try {
      const stream = await getUserMedia.call(nav()?.mediaDevices, { video: true })
      for (const track of stream.getTracks()) track.stop()
      return true
    } catch (error) {
      const name = (error as { name?: unknown } | null)?.name
      return !(typeof name === 'string' && CAMERA_REFUSALS.has(name))
    }
  }

  return {
    async check(id) {
      switch (id) {
        case 'CALL_PHONE':
          return 'granted'
        case 'ACCESS_FINE_LOCATION':
          if (!nav()?.geolocation) return 'denied'
          return (await query('geolocation')) ?? 'prompt'
        case 'CAMERA':
          return (await query('camera')) ?? 'prompt'
        default:
          return 'denied'
      }
    },
    async request(id) {
      switch (id) {
        case 'CALL_PHONE':
          return true
        case 'ACCESS_FINE_LOCATION':
          return askPosition()
        case 'CAMERA':
          return askCamera()
        default:
          return false
      }
    },
  }
}

export const permissions: PermissionService = createBrowserPermissions(() =>
  typeof navigator === 'undefined' ? undefined : (navigator as unknown as PermissionNavigator),
)
