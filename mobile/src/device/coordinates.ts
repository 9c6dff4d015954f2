import { westernDigits } from '../i18n/digits';

export interface Coordinates {
  lat: number;
  lng: number;
}

/** Why a pasted text gave no point: nothing like a pair in it, a pair off the map, or a short link that only the maps site can expand. */
export type PasteProblem = 'NOT_FOUND' | 'OUT_OF_RANGE' | 'SHORT_LINK';

export type PastedPoint = { point: Coordinates } | { problem: PasteProblem };

// White space is Unicode's White_Space, line breaks included (`\s` would miss
// the next-line character U+0085 and take the byte-order mark); a "+" is a
// space in the address of a link.
const GAP = String.raw`[\p{White_Space}+]`;

// A decimal pair: "lat, lng", "lat lng" or a link's "@lat,lng". Both with
// three or more decimals so that rounded figures are not taken for a place;
// the integer parts are read whole, so that 123.4567 is a latitude off the
// map rather than 23.4567.
const NUMBER = String.raw`(-?\d+\.\d{3,})`;
const DECIMAL_PAIR = new RegExp(String.raw`(?<![\d.])${NUMBER}(?:${GAP}*,${GAP}*|${GAP}+)${NUMBER}(?![\d])`, 'u');

// Degrees, minutes and seconds as maps show them: 31°57'14.0"N 35°54'38.2"E,
// with typographic primes as well, minutes and seconds each optional.
const PART = String.raw`(\d{1,3}(?:\.\d+)?)\p{White_Space}*°\p{White_Space}*(?:(\d{1,3}(?:\.\d+)?)\p{White_Space}*['′’]\p{White_Space}*)?(?:(\d{1,3}(?:\.\d+)?)\p{White_Space}*(?:["″”]|'')\p{White_Space}*)?([NSEW])`;
const DMS_PAIR = new RegExp(String.raw`${PART}(?:${GAP}|,)*${PART}`, 'iu');

// The short links the maps apps share point at a page that only the maps
// site can expand; the app does not go out to read it.
const SHORT_LINK = /(?:^|[/\p{White_Space}])(?:maps\.app\.goo\.gl|goo\.gl\/maps)\//iu;

/** Percent escapes of a copied address ("%2C", "%C2%B0") as the characters they stand for. */
function unescapeLink(text: string): string {
  return text.replace(/(?:%[0-9a-f]{2})+/gi, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

const onMap = (point: Coordinates): PastedPoint =>
  Math.abs(point.lat) > 90 || Math.abs(point.lng) > 180 ? { problem: 'OUT_OF_RANGE' } : { point };

/** One part of a degrees-minutes-seconds pair in degrees, or null when its minutes or seconds are 60 or more. */
function degrees(match: RegExpExecArray, at: number): number | null {
  const [whole, minutes = '0', seconds = '0'] = [match[at]!, match[at + 1], match[at + 2]];
  if (Number(minutes) >= 60 || Number(seconds) >= 60) return null;
  const value = Number(whole) + Number(minutes) / 60 + Number(seconds) / 3600;
  return /[SW]/i.test(match[at + 3]!) ? -value : value;
}

function fromDms(match: RegExpExecArray): PastedPoint | null {
  // Precise enough for a place: minutes given, or degrees to three decimals.
  const precise = (at: number) => match[at + 1] !== undefined || /\.\d{3,}$/.test(match[at]!);
  const northSouth = (at: number) => /[NS]/i.test(match[at + 3]!);
  if (!precise(1) || !precise(5) || northSouth(1) === northSouth(5)) return null;
  const [latAt, lngAt] = northSouth(1) ? [1, 5] : [5, 1];
  const lat = degrees(match, latAt);
  const lng = degrees(match, lngAt);
  if (lat === null || lng === null) return { problem: 'OUT_OF_RANGE' };
  return onMap({ lat, lng });
}

/**
 * The first coordinate pair in pasted text: a bare "lat, lng" or "lat lng",
 * degrees-minutes-seconds with their hemispheres, or a maps link holding
 * either, percent-escaped or not, in either digit set. Only the first pair
 * is considered: one off the map is OUT_OF_RANGE, not a reason to look on.
 */
export function readPastedPoint(text: string): PastedPoint {
  const plain = unescapeLink(westernDigits(text));
  const decimal = DECIMAL_PAIR.exec(plain);
  const dms = DMS_PAIR.exec(plain);
  const dmsPoint = dms && (!decimal || dms.index < decimal.index) ? fromDms(dms) : null;
  if (dmsPoint) return dmsPoint;
  if (decimal) return onMap({ lat: Number(decimal[1]), lng: Number(decimal[2]) });
  return { problem: SHORT_LINK.test(plain) ? 'SHORT_LINK' : 'NOT_FOUND' };
}

/** The Google Maps search link that shows the point. */
export function mapsUrl(lat: number, lng: number): string {
  return `https://www.google.com/maps/search/?api=1&query=${String(lat)},${String(lng)}`;
}
