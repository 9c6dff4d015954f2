// What the app asks of the platform's owner check; `owner.ts` (the phone)
// and `owner.web.ts` (a browser) both hold to it.

/**
 * A phone answers BIOMETRIC, PASSCODE or NONE (no screen lock). A browser
 * answers BIOMETRIC for a platform authenticator, ANY_KEY when it has none but
 * may still reach another one (a security key, a phone nearby), and
 * UNSUPPORTED when the page has no WebAuthn at all.
 */
export type LockSupport = 'BIOMETRIC' | 'PASSCODE' | 'NONE' | 'ANY_KEY' | 'UNSUPPORTED';

export interface OwnerModule {
  /** What the device can confirm its owner with. Never fails: a failed question means "NONE". */
  lockSupport(): Promise<LockSupport>;
  /** True only on a reported success; a cancel, a failed attempt or a broken prompt is false. */
  confirmOwner(prompt: string, cancelLabel: string): Promise<boolean>;
  /** Opens the settings where a screen lock is set up, where the platform has them; returns at once. */
  openSecuritySettings(): void;
}
