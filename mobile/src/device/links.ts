import * as Linking from 'expo-linking';

/**
 * Opens a web, map or telephone link with whatever the platform offers. A
 * link that cannot be opened is ignored: there is nothing the user could do.
 */
export function openLink(url: string): void {
  try {
    Linking.openURL(url).catch(() => undefined);
  } catch {
    // Some platforms refuse before returning a promise.
  }
}
