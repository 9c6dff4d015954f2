// Stand-in for the phone's location service. Tests set the permission answer
// (`locationFake.permission = 'denied'`, or `permissionError` to make the
// request itself fail), the position to report, how long it takes
// (`delayMs`, counted on jest's clock, so fake timers control it) and whether
// it fails; `permissionRequests` and `positionRequests` record the calls.
import type { LocationObject, LocationOptions } from 'expo-location';

export const defaultPosition = (): LocationObject => ({
  coords: {
    latitude: 31.9539,
    longitude: 35.9106,
    accuracy: 12,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
  },
  timestamp: 0,
  mocked: false,
});

export const locationFake = {
  permission: 'granted' as string,
  permissionError: null as Error | null,
  position: defaultPosition(),
  delayMs: 0,
  fail: false,
  permissionRequests: 0,
  positionRequests: [] as LocationOptions[],
  reset() {
    this.permission = 'granted';
    this.permissionError = null;
    this.position = defaultPosition();
    this.delayMs = 0;
    this.fail = false;
    this.permissionRequests = 0;
    this.positionRequests = [];
  },
};

export const expoLocationMock = {
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  requestForegroundPermissionsAsync: jest.fn(async () => {
    locationFake.permissionRequests += 1;
    if (locationFake.permissionError) throw locationFake.permissionError;
    const status = locationFake.permission;
    return { status, granted: status === 'granted', canAskAgain: true, expires: 'never' as const };
  }),
  getCurrentPositionAsync: jest.fn((options: LocationOptions = {}) => {
    locationFake.positionRequests.push(options);
    const { position, fail, delayMs } = locationFake;
    const settle = (resolve: (p: LocationObject) => void, reject: (e: Error) => void) =>
      fail ? reject(new Error('position unavailable')) : resolve(position);
    return new Promise<LocationObject>((resolve, reject) => {
      if (delayMs > 0) setTimeout(() => settle(resolve, reject), delayMs);
      else settle(resolve, reject);
    });
  }),
};
