import { ApiError, type LocationFix } from '../api';

/** How long a fix may take once the permission is given. */
const FIX_TIMEOUT_MS = 20000;

/** The part of a position report that a fix is built from. */
export interface Position {
  coords: { latitude: number; longitude: number; accuracy?: number | null };
  mocked?: boolean;
}

const unavailable = () => new ApiError('LOCATION_UNAVAILABLE', 'No location fix');

/**
 * One position within the time limit. The timer starts only once the
 * permission is settled, so time spent in the system's permission prompt does
 * not count against it. A failing permission request is passed on as it is.
 */
export async function takeFix(
  requestPermission: () => Promise<{ status: string }>,
  currentPosition: () => Promise<Position>,
): Promise<LocationFix> {
  const { status } = await requestPermission();
  if (status !== 'granted') throw new ApiError('LOCATION_DENIED', 'Location permission denied');

  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(unavailable()), FIX_TIMEOUT_MS);
  });
  const position = currentPosition().catch(() => {
    throw unavailable();
  });
  try {
    const { coords, mocked } = await Promise.race([position, deadline]);
    return {
      lat: coords.latitude,
      lng: coords.longitude,
      accuracy: typeof coords.accuracy === 'number' ? coords.accuracy : null,
      mocked: mocked === true,
    };
  } finally {
    // Whatever comes second has no effect: the race has already settled.
    clearTimeout(timer);
  }
}
