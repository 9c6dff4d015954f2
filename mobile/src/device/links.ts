import * as Linking from 'expo-linking';
import { mapsUrl } from './coordinates';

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

/** Shows the point in the maps app or the browser. */
export function openMap(lat: number, lng: number): void {
  openLink(mapsUrl(lat, lng));
}
