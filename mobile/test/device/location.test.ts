/*
 * Checks how getFix turns a permission request and a position request into one fix or one coded
 * error. A fake location service decides the permission, the delay and the position, and records
 * the requests it gets. Jest's fake timers stand in for the clock, so the 20 second limit is
 * tested without waiting. The order matters: permission first, then the position, with the limit
 * running for the second step alone.
 */
import { ApiError } from '../../src/api';
import { getFix } from '../../src/device/location';
import { defaultPosition, locationFake } from '../fakes/location';

/**
 * Matches on the listed properties, so it accepts an ApiError instance; the class itself is
 * checked separately.
 */
const failure = (code: string, message: string) => expect.objectContaining({ code, message, data: {} });

describe('getFix', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a refused permission fails with LOCATION_DENIED at once, asking for no position', async () => {
    locationFake.permission = 'denied';
    const fix = getFix();
    await expect(fix).rejects.toEqual(failure('LOCATION_DENIED', 'Location permission denied'));
    // A settled promise can be awaited again, so both checks look at the same failure and getFix
    // runs once.
    await expect(fix).rejects.toBeInstanceOf(ApiError);
    expect(locationFake.positionRequests).toEqual([]);
    // No timer may be pending after a refusal, or it would fire later for a call that has already
    // ended.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('asks at high accuracy and returns the position as a fix', async () => {
    await expect(getFix()).resolves.toEqual({ lat: 31.9539, lng: 35.9106, accuracy: 12, mocked: false });
    expect(locationFake.positionRequests).toEqual([{ accuracy: 4 }]);
    // The timeout has to be cancelled once the position arrives; a count of 1 here would mean it
    // is still running.
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each`
    delayMs  | outcome
    ${19000} | ${'fix'}
    ${19999} | ${'fix'}
    ${20000} | ${'timeout'}
    ${25000} | ${'timeout'}
  `('a position after $delayMs ms → $outcome', async ({ delayMs, outcome }) => {
    locationFake.delayMs = delayMs;
    const fix = getFix();
    // Both outcomes are caught before the clock moves. Otherwise the timeout would reject the
    // promise while nobody listens, and Node would report an unhandled rejection during the
    // advance.
    const settled = fix.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    // 30000 ms lies beyond the limit and the longest delay in the table, so the call has settled
    // by the next line. A position at 19999 ms still counts; at exactly 20000 ms the timeout wins.
    await jest.advanceTimersByTimeAsync(30000);
    if (outcome === 'fix') expect(await settled).toEqual({ value: expect.objectContaining({ lat: 31.9539 }) });
    else expect(await settled).toEqual({ error: failure('LOCATION_UNAVAILABLE', 'No location fix') });
  });

  test('the time spent in the permission prompt does not count', async () => {
    let answer: (value: { status: string }) => void = () => undefined;
    const Location = jest.requireMock<typeof import('expo-location')>('expo-location');
    // Replaces the next permission request with a promise the test settles itself. Its executor
    // stores resolve in answer when getFix makes the request, so answer does nothing useful before
    // that.
    jest
      .mocked(Location.requestForegroundPermissionsAsync)
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve as typeof answer)));
    locationFake.delayMs = 15000;
    const fix = getFix();
    await jest.advanceTimersByTimeAsync(60000); // the user thinks about it
    answer({ status: 'granted' });
    // 75 seconds have passed in total, but only 15 of them since the permission was granted, which
    // is under the limit. A timer started before the prompt would have run out at 20 seconds.
    await jest.advanceTimersByTimeAsync(15000);
    await expect(fix).resolves.toEqual(expect.objectContaining({ lat: 31.9539 }));
  });

  test('a failing position request fails with LOCATION_UNAVAILABLE', async () => {
    locationFake.fail = true;
    await expect(getFix()).rejects.toEqual(failure('LOCATION_UNAVAILABLE', 'No location fix'));
  });

  test('a failing permission request reaches the caller unchanged', async () => {
    const broken = new Error('permission service crashed');
    locationFake.permissionError = broken;
    // toBe demands the very same error object, so wrapping it in an ApiError would fail here.
    await expect(getFix()).rejects.toBe(broken);
    expect(locationFake.positionRequests).toEqual([]);
  });

  test.each`
    case                      | accuracy     | mocked       | expected
    ${'accuracy 0 stays 0'}   | ${0}         | ${false}     | ${{ accuracy: 0, mocked: false }}
    ${'missing accuracy'}     | ${undefined} | ${false}     | ${{ accuracy: null, mocked: false }}
    ${'null accuracy'}        | ${null}      | ${false}     | ${{ accuracy: null, mocked: false }}
    ${'mocked position'}      | ${5}         | ${true}      | ${{ accuracy: 5, mocked: true }}
    ${'mocked flag left out'} | ${5}         | ${undefined} | ${{ accuracy: 5, mocked: false }}
  `('$case', async ({ accuracy, mocked, expected }) => {
    const position = defaultPosition();
    // Accuracy 0 is a real reading and must not become null, as a plain truthiness test would make
    // it. A missing accuracy does become null, and a missing mocked flag counts as false.
    locationFake.position = { ...position, coords: { ...position.coords, accuracy }, mocked };
    await expect(getFix()).resolves.toEqual({ lat: 31.9539, lng: 35.9106, ...expected });
  });
});
