// The check-in and check-out body: a `LocationFix`, or an empty object when
// the phone has no position. A position comes whole (latitude, longitude and
// the mocked flag); the accuracy may be null or left out when the platform
// gives none.
import type { LocationFix } from '@attendance/contract';

export const locationFixBody = {
  type: 'object',
  properties: {
    lat: { type: 'number', minimum: -90, maximum: 90 },
    lng: { type: 'number', minimum: -180, maximum: 180 },
    accuracy: { type: ['number', 'null'], minimum: 0 },
    mocked: { type: 'boolean' },
  },
  dependencies: {
    lat: ['lng', 'mocked'],
    lng: ['lat', 'mocked'],
    mocked: ['lat', 'lng'],
    accuracy: ['lat', 'lng', 'mocked'],
  },
} as const;

export interface LocationFixBody {
  lat?: number;
  lng?: number;
  accuracy?: number | null;
  mocked?: boolean;
}

export function fixOf(body: LocationFixBody | null | undefined): LocationFix | null {
  if (!body || body.lat === undefined || body.lng === undefined) return null;
  return { lat: body.lat, lng: body.lng, accuracy: body.accuracy ?? null, mocked: body.mocked === true };
}
