// How the app names and identifies this installation; `identity.ts` (the
// phone) and `identity.web.ts` (a browser) both hold to it.

export interface IdentityModule {
  /** The installation's own id, created once and kept in the secure store. */
  getDeviceId(): Promise<string>;
  /** The readable name the manager sees for the device the account is active on. */
  deviceName(): string;
}
