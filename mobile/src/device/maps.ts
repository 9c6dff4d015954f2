import * as Linking from 'expo-linking';
import { mapsUrl } from './coordinates';

/** Shows the point in the maps app or the browser; a phone that cannot open the link simply does nothing. */
export function openMap(lat: number, lng: number): void {
  Linking.openURL(mapsUrl(lat, lng)).catch(() => undefined);
}
