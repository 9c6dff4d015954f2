import * as IntentLauncher from 'expo-intent-launcher';
import * as Linking from 'expo-linking';
import * as LocalAuthentication from 'expo-local-authentication';

export type LockSupport = 'BIOMETRIC' | 'PASSCODE' | 'NONE';

/** What the phone can confirm its owner with. Never fails: a failed question means "NONE". */
export async function lockSupport(): Promise<LockSupport> {
  try {
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    if (level >= LocalAuthentication.SecurityLevel.BIOMETRIC_WEAK) return 'BIOMETRIC';
    if (level === LocalAuthentication.SecurityLevel.SECRET) return 'PASSCODE';
    return 'NONE';
  } catch {
    return 'NONE';
  }
}

/**
 * Asks the platform to confirm the phone's owner, with the screen-lock PIN,
 * pattern or password allowed in place of biometrics. True only on a
 * reported success; a cancel, a failed attempt or a broken prompt is false.
 */
export async function confirmOwner(prompt: string, cancelLabel: string): Promise<boolean> {
  try {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: prompt,
      cancelLabel,
      disableDeviceFallback: false,
    });
    return result.success === true;
  } catch {
    return false;
  }
}

/**
 * Opens the phone's security settings so the user can set up a screen lock;
 * phones that refuse that screen get the app's own settings page instead.
 * Returns at once; nothing is reported either way.
 */
export function openSecuritySettings(): void {
  void (async () => {
    try {
      await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.SECURITY_SETTINGS);
    } catch {
      try {
        await Linking.openSettings();
      } catch {
        // Nothing more to offer: the user can still open the settings by hand.
      }
    }
  })();
}
