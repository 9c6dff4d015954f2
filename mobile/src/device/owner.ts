import * as IntentLauncher from 'expo-intent-launcher';
import * as Linking from 'expo-linking';
import * as LocalAuthentication from 'expo-local-authentication';
import type { OwnerModule } from './owner.types';

export type { LockSupport } from './owner.types';

/** Biometrics first; a PIN, pattern or password alone is "PASSCODE". */
export const lockSupport: OwnerModule['lockSupport'] = async () => {
  try {
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    if (level >= LocalAuthentication.SecurityLevel.BIOMETRIC_WEAK) return 'BIOMETRIC';
    if (level === LocalAuthentication.SecurityLevel.SECRET) return 'PASSCODE';
    return 'NONE';
  } catch {
    return 'NONE';
  }
};

/**
 * Asks the platform to confirm the phone's owner, with the screen-lock PIN,
 * pattern or password allowed in place of biometrics.
 */
export const confirmOwner: OwnerModule['confirmOwner'] = async (prompt, cancelLabel) => {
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
};

/**
 * Opens the phone's security settings so the user can set up a screen lock;
 * phones that refuse that screen get the app's own settings page instead.
 * Returns at once; nothing is reported either way.
 */
export const openSecuritySettings: OwnerModule['openSecuritySettings'] = () => {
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
};
