// The bounds alone, as plain numbers: the contract's schema code stays out of the app.
import { TEXT_LIMITS } from '@attendance/contract/limits';
import * as Device from 'expo-device';

import { getDeviceId as storedDeviceId } from './deviceId';
import type { IdentityModule } from './identity.types';

export const getDeviceId: IdentityModule['getDeviceId'] = storedDeviceId;

/**
 * The phone's readable name ("samsung SM-S911B"), shown to the manager as the
 * phone the account is active on. The manufacturer stands in only when the
 * platform reports no brand at all; an empty brand is simply left out. Cut
 * to the length the server takes, so that an odd build's long model name
 * never stops the registration.
 */
export const deviceName: IdentityModule['deviceName'] = () => {
  const brand = Device.brand;
  const first = brand === null || brand === undefined ? Device.manufacturer : brand;
  const parts = [first, Device.modelName].filter((part): part is string => typeof part === 'string' && part !== '');
  const name = parts.length > 0 ? parts.join(' ') : 'Android phone';
  return [...name].slice(0, TEXT_LIMITS.deviceName).join('');
};
