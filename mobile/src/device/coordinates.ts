import { westernDigits } from '../i18n/digits';

export interface Coordinates {
  lat: number;
  lng: number;
}

// A latitude of at most two integer digits and a longitude of at most three,
// both with three or more decimals so that rounded figures are not taken for
// a place. White space is Unicode's White_Space, line breaks included; `\s`
// would miss the next-line character U+0085 and take the byte-order mark.
const PAIR = /(-?\d{1,2}\.\d{3,})\p{White_Space}*,\p{White_Space}*(-?\d{1,3}\.\d{3,})/u;

/**
 * The first coordinate pair in pasted text: a bare "lat, lng" or a maps link
 * holding "@lat,lng", in either digit set. Only the first pair is considered; out of range gives null.
 */
export function parseCoordinates(text: string): Coordinates | null {
  const match = PAIR.exec(westernDigits(text));
  if (!match) return null;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

/** The Google Maps search link that shows the point. */
export function mapsUrl(lat: number, lng: number): string {
  return `https://www.google.com/maps/search/?api=1&query=${String(lat)},${String(lng)}`;
}
