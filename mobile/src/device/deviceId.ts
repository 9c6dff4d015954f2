import * as Crypto from 'expo-crypto';
import { getItem, setItem } from './secureStore';

const DEVICE_ID = 'device_id';

/**
 * The identifier of this installation, sent with every sign-in. Created once
 * and never deleted by the app, so it survives log-outs and account changes.
 */
export async function getDeviceId(): Promise<string> {
  const stored = await getItem(DEVICE_ID);
  if (stored) return stored;
  const id = Crypto.randomUUID();
  await setItem(DEVICE_ID, id);
  return id;
}
