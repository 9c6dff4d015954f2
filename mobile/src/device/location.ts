import * as Location from 'expo-location';
import { takeFix } from './fix';
import type { LocationModule } from './location.types';

/** The phone's position at high accuracy, through its own location service. */
export const getFix: LocationModule['getFix'] = () =>
  takeFix(
    () => Location.requestForegroundPermissionsAsync(),
    () => Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }),
  );
