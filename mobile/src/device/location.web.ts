import * as Location from 'expo-location';
import { takeFix, type Position } from './fix';
import type { LocationModule } from './location.types';

// The permission goes through expo-location, which works in the browser. The
// position does not: its web version asks the browser with no age limit, so a
// position cached hours ago would pass as the current one. A check-in must
// send where the user stands now, hence a fresh reading here.
function freshPosition(): Promise<Position> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ coords: { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy } }),
      reject,
      { enableHighAccuracy: true, maximumAge: 0 },
    );
  });
}

/** One position of this browser; the browser never reports a mocked position. */
export const getFix: LocationModule['getFix'] = () => takeFix(() => Location.requestForegroundPermissionsAsync(), freshPosition);
