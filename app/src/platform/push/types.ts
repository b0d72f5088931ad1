/** The push-notification service: this installation's registration id and its connection report. */
export interface PushService {
  /** Connects the service; when connected it posts "connectStatusChange" 1 on the app event bus. */
  start(): void
  /** Hands back the registration id ('' before the service has registered). */
  getRegistrationID(cb: (r: { registerID: string }) => void): void
}
