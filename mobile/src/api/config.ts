import { normalizeBaseUrl } from './baseUrl';

// Used when the build was given no address: the Android emulator's way to a
// server running on the developer's machine.
const NATIVE_DEFAULT = 'http://10.0.2.2:8080';

let base: string | undefined;

export function setApiBaseUrl(raw: string): void {
  base = normalizeBaseUrl(raw, false);
}

export function apiBaseUrl(): string {
  if (base === undefined) setApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL || NATIVE_DEFAULT);
  return base as string;
}
