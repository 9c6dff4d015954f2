import type { LocationFix } from '../api';

// How the app reads the device's position; `location.ts` (the phone) and
// `location.web.ts` (a browser) both hold to it.

export interface LocationModule {
  /**
   * One current position, for a check-in or a check-out, or for setting a
   * check-in place. Fails with LOCATION_DENIED or LOCATION_UNAVAILABLE.
   */
  getFix(): Promise<LocationFix>;
}
