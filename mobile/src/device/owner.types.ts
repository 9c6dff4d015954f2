// What the app asks of the platform's owner check; `owner.ts` (the phone)
// and `owner.web.ts` (a browser) both hold to it.

export type LockSupport = 'BIOMETRIC' | 'PASSCODE' | 'NONE';

export interface OwnerModule {
  /** What the device can confirm its owner with. Never fails: a failed question means "NONE". */
  lockSupport(): Promise<LockSupport>;
  /** True only on a reported success; a cancel, a failed attempt or a broken prompt is false. */
  confirmOwner(prompt: string, cancelLabel: string): Promise<boolean>;
  /** Opens the settings where a screen lock is set up, where the platform has them; returns at once. */
  openSecuritySettings(): void;
}
