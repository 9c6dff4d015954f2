import * as Device from 'expo-device';

import { getDeviceId as storedDeviceId } from './deviceId';
import type { IdentityModule } from './identity.types';

export const getDeviceId: IdentityModule['getDeviceId'] = storedDeviceId;

// Checked in this order because the user-agent texts borrow each other's
// names: Edge and Opera also say "Chrome", and Chrome also says "Safari".
const BROWSERS: [RegExp, string][] = [
  [/\bEdg(e|A|iOS)?\//, 'Edge'],
  [/\bOPR\/|\bOpera\b/, 'Opera'],
  [/\bSamsungBrowser\//, 'Samsung Internet'],
  [/\bFirefox\/|\bFxiOS\//, 'Firefox'],
  [/\bChrom(e|ium)\/|\bCriOS\//, 'Chrome'],
  [/\bSafari\//, 'Safari'],
];

/** "Chrome on Linux" from a user-agent text and the operating system's name. */
export function browserDeviceName(userAgent: string, osName: string | null | undefined): string {
  const browser = BROWSERS.find(([pattern]) => pattern.test(userAgent))?.[1] ?? 'Web browser';
  return osName ? `${browser} on ${osName}` : browser;
}

/** The name the manager sees for an account used in a browser. */
export const deviceName: IdentityModule['deviceName'] = () => {
  return browserDeviceName(typeof navigator === 'undefined' ? '' : navigator.userAgent, Device.osName);
};
