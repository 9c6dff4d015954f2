// Whether a check-in position is acceptable for an employee's check-in place.

import type { LocationFix } from '@attendance/contract';

/** Mean radius of the Earth (IUGG), metres. */
export const EARTH_RADIUS_M = 6_371_008.8;

/** Great-circle distance in metres between two points given in degrees. */
export function haversineM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

export interface PlaceArea {
  name: string;
  lat: number;
  lng: number;
  radiusM: number;
}

export type GeofenceRefusal =
  | { code: 'LOCATION_REQUIRED' }
  | { code: 'MOCK_LOCATION' }
  | { code: 'LOCATION_UNAVAILABLE' }
  | { code: 'OUTSIDE_WORKPLACE'; distanceM: number; workplace: string };

export type GeofenceResult = { ok: true; distanceM: number | null } | ({ ok: false } & GeofenceRefusal);

/**
 * Decides a check-in. Without a place every check-in passes (a position sent
 * is only recorded, with its distance unknown). With a place: no position,
 * a simulated one, or one too imprecise to tell inside from outside is
 * refused; otherwise the distance from the centre decides, in whole metres, the
 * edge itself counting as inside. A fix without a stated accuracy is taken at its word.
 */
export function checkInPosition(place: PlaceArea | null, fix: LocationFix | null, accuracyLimitM: number): GeofenceResult {
  if (!place) return { ok: true, distanceM: null };
  if (!fix) return { ok: false, code: 'LOCATION_REQUIRED' };
  if (fix.mocked) return { ok: false, code: 'MOCK_LOCATION' };
  if (fix.accuracy !== null && fix.accuracy > accuracyLimitM) return { ok: false, code: 'LOCATION_UNAVAILABLE' };
  // Decided on whole metres, so a refusal never reports a distance within
  // the range ("150 m away" from a 150 m place counts as inside).
  const distanceM = Math.round(haversineM(fix.lat, fix.lng, place.lat, place.lng));
  if (distanceM > place.radiusM) {
    return { ok: false, code: 'OUTSIDE_WORKPLACE', distanceM, workplace: place.name };
  }
  return { ok: true, distanceM };
}

/** Distance of a recorded position from the place, whole metres; null without either. */
export function distanceFromPlace(place: PlaceArea | null, fix: LocationFix | null): number | null {
  if (!place || !fix) return null;
  return Math.round(haversineM(fix.lat, fix.lng, place.lat, place.lng));
}
