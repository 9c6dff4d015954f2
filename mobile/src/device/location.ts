import * as Location from 'expo-location';
import type { LocationFix } from '../api';
import { takeFix } from './fix';

/**
 * One position of the phone for a check-in or a check-out, or for setting a
 * check-in place. Fails with LOCATION_DENIED or LOCATION_UNAVAILABLE.
 */
export function getFix(): Promise<LocationFix> {
  return takeFix(
    () => Location.requestForegroundPermissionsAsync(),
    () => Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }),
  );
}
