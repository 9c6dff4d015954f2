/*
 * Checks the two facts a phone reports about itself: a lasting identifier and a readable name.
 * getDeviceId is run against fakes of the secure store and of the random source, so a test can see
 * what was stored and how many identifiers were generated. deviceName is run against a fake of the
 * device's brand, manufacturer and model.
 */
import { deviceFake } from '../fakes/device';
import { cryptoFake } from '../fakes/crypto';
import { secureStoreFake } from '../fakes/secureStore';
import { deviceName, getDeviceId } from '../../src/device/identity';
import { clearSession, saveSession } from '../../src/device/session';

/**
 * The form of a random (version 4) UUID: the third group starts with 4 and the fourth with 8, 9, a
 * or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('getDeviceId', () => {
  test('a fresh install creates one identifier and keeps it, also across a log-out', async () => {
    const first = await getDeviceId();
    expect(first).toMatch(UUID);
    expect(secureStoreFake.values.get('device_id')).toBe(first);

    await saveSession({ token: 't', role: 'EMPLOYEE', name: 'Rana' });
    await clearSession();
    expect(await getDeviceId()).toBe(first);
    // One generated value after two calls proves that the second call read the store. Clearing the
    // session must therefore leave device_id in place.
    expect(cryptoFake.generated).toEqual([first]);
  });

  test('an empty stored value is replaced by a new identifier', async () => {
    // An empty string is a stored value, not a missing one, so a check for null alone would return
    // it as the identifier.
    secureStoreFake.values.set('device_id', '');
    const id = await getDeviceId();
    expect(id).toMatch(UUID);
    expect(secureStoreFake.values.get('device_id')).toBe(id);
  });

  test.each(['get', 'set'] as const)('a failing store %s fails the call with the store failure', async (op) => {
    secureStoreFake.failing.add(op);
    // A store failure must not be covered up with a fresh identifier, which would differ on the
    // next call.
    await expect(getDeviceId()).rejects.toThrow(`secure store ${op} failed`);
  });
});

describe('deviceName', () => {
  // The manufacturer steps in when the brand is null or undefined, but not when it is empty: the
  // row with an empty brand and Xiaomi expects the model alone. Empty parts are left out without a
  // stray space, and the fixed text appears when nothing remains.
  test.each`
    brand        | manufacturer | modelName     | expected
    ${'samsung'} | ${'Samsung'} | ${'SM-S911B'} | ${'samsung SM-S911B'}
    ${null}      | ${'Xiaomi'}  | ${'M2101K6G'} | ${'Xiaomi M2101K6G'}
    ${undefined} | ${'Xiaomi'}  | ${'M2101K6G'} | ${'Xiaomi M2101K6G'}
    ${''}        | ${'Xiaomi'}  | ${'M2101K6G'} | ${'M2101K6G'}
    ${'google'}  | ${'Google'}  | ${null}       | ${'google'}
    ${'google'}  | ${'Google'}  | ${''}         | ${'google'}
    ${null}      | ${null}      | ${'Pixel 8'}  | ${'Pixel 8'}
    ${null}      | ${''}        | ${''}         | ${'Android phone'}
    ${undefined} | ${undefined} | ${undefined}  | ${'Android phone'}
  `('brand $brand, manufacturer $manufacturer, model $modelName → "$expected"', ({ brand, manufacturer, modelName, expected }) => {
    Object.assign(deviceFake, { brand, manufacturer, modelName });
    expect(deviceName()).toBe(expected);
  });
});
