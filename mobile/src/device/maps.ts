import { mapsUrl } from './coordinates';
import { openLink } from './links';

/** Shows the point in the maps app or, on the web, in a new tab. */
export function openMap(lat: number, lng: number): void {
  openLink(mapsUrl(lat, lng));
}
