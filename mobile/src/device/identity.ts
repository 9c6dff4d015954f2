import * as Device from 'expo-device';

import { getDeviceId as storedDeviceId } from './deviceId';
import type { IdentityModule } from './identity.types';

export const getDeviceId: IdentityModule['getDeviceId'] = storedDeviceId;

/**
 * The phone's readable name ("samsung SM-S911B"), shown to the manager as the
 * phone the account is active on. The manufacturer stands in only when the
 * platform reports no brand at all; an empty brand is simply left out.
 */
export const deviceName: IdentityModule['deviceName'] = () => {
  const brand = Device.brand;
  const first = brand === null || brand === undefined ? Device.manufacturer : brand;
  const parts = [first, Device.modelName].filter((part): part is string => typeof part === 'string' && part !== '');
  return parts.length > 0 ? parts.join(' ') : 'Android phone';
};
