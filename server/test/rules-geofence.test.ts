/*
 * Checks the distance function and the verdict on a check-in position. Positions for the verdict
 * come from one helper that moves due north of a fixed place, so the expected metres can be read
 * straight from the rows. Every row goes through the same call with the same accuracy limit and is
 * compared whole, so a surplus field fails just as a wrong code does.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { LocationFix } from '@attendance/contract';
import { checkInPosition, haversineM, type PlaceArea } from '../src/attendance/geofence';

// A place in Amman with a 150 m range. A degree of latitude is 111 195.08 m
// on the sphere used, so points due north are easy to place.
const PLACE: PlaceArea = { name: 'Main office', lat: 31.95, lng: 35.91, radiusM: 150 };
/**
 * Only the latitude moves: 150 m adds 150 / 111195.08, about 0.00135 degrees. extra is spread
 * last, so a row can override accuracy or mocked.
 */
const north = (m: number, extra: Partial<LocationFix> = {}): LocationFix => ({
  lat: PLACE.lat + m / 111_195.08,
  lng: PLACE.lng,
  accuracy: 10,
  mocked: false,
  ...extra,
});

void test('distance on the sphere', () => {
  assert.equal(Math.round(haversineM(0, 0, 1, 0)), 111_195);
  // Amman to Jerusalem, about 70 km.
  assert.equal(Math.round(haversineM(31.9539, 35.9106, 31.7683, 35.2137) / 100), 690);
  assert.equal(haversineM(PLACE.lat, PLACE.lng, PLACE.lat, PLACE.lng), 0);
});

void test('check-in position against a place', () => {
  const cases: Array<[string, PlaceArea | null, LocationFix | null, ReturnType<typeof checkInPosition>]> = [
    ['inside', PLACE, north(40), { ok: true, distanceM: 40 }],
    ['on the edge', PLACE, north(150), { ok: true, distanceM: 150 }],
    ['just outside', PLACE, north(151), { ok: false, code: 'OUTSIDE_WORKPLACE', distanceM: 151, workplace: 'Main office' }],
    ['far outside', PLACE, north(2500), { ok: false, code: 'OUTSIDE_WORKPLACE', distanceM: 2500, workplace: 'Main office' }],
    ['no position', PLACE, null, { ok: false, code: 'LOCATION_REQUIRED' }],
    ['mocked, even inside', PLACE, north(10, { mocked: true }), { ok: false, code: 'MOCK_LOCATION' }],
    ['too imprecise', PLACE, north(10, { accuracy: 201 }), { ok: false, code: 'LOCATION_UNAVAILABLE' }],
    ['precise enough', PLACE, north(10, { accuracy: 200 }), { ok: true, distanceM: 10 }],
    ['no accuracy stated', PLACE, north(10, { accuracy: null }), { ok: true, distanceM: 10 }],
    ['no place: anywhere, even mocked', null, north(9000, { mocked: true }), { ok: true, distanceM: null }],
    ['no place, no position', null, null, { ok: true, distanceM: null }],
  ];
  for (const [name, place, fix, expected] of cases) {
    // 200 is the accuracy limit: a fix of exactly 200 passes and 201 is refused. The comparison is
    // strict, so distanceM has to come back as a whole number.
    assert.deepEqual(checkInPosition(place, fix, 200), expected, name);
  }
});
