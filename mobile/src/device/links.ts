import * as Linking from 'expo-linking';
import type { OpenLink } from './links.types';

// On the phone a link is an intent: the maps app, the dialler or the browser
// opens over the app, which stays as it was underneath.
export const openLink: OpenLink = (url) => {
  try {
    Linking.openURL(url).catch(() => undefined);
  } catch {
    // Some platforms refuse before returning a promise.
  }
};
