// The client's settings. The server's base address is fixed when the app is
// built: the bundler inlines EXPO_PUBLIC_API_BASE_URL, and plain Node (the
// server's tests) reads it from the environment or sets it with
// `setApiBaseUrl`. A release build of the phone app without an https address
// is refused by the bundler itself (see the app's metro.config.js).

// The platform this bundle was built for, written in by the bundler; plain
// Node has none and is treated as a phone.
const ON_WEB = process.env.EXPO_OS === 'web';

// Used by a development build given no address: the Android emulator's way
// to a server running on the developer's machine.
const EMULATOR_HOST = 'http://10.0.2.2:8080';

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

/**
 * How long a request may take, from sending to the last byte of the answer.
 * Android's HTTP client as React Native sets it up has no timeouts at all, so
 * without this a stalled connection would keep a busy button busy forever.
 */
export const REQUEST_DEADLINE_MS = 30000;

/**
 * Checks a base address and removes one trailing "/".
 * Plain HTTP is allowed only to this machine (or the Android emulator's way to
 * it), so no build can send tokens and passwords in the clear.
 * An empty address means "the page's own origin" and is allowed only where the
 * caller says so (the web build, served by the server itself).
 */
export function normalizeBaseUrl(raw: string, allowEmpty: boolean): string {
  if (raw === '') {
    if (allowEmpty) return '';
    throw new Error('API base address is empty: set EXPO_PUBLIC_API_BASE_URL to the server address');
  }
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`API base address "${raw}" is not an absolute address`);
  }
  const secure = url.protocol === 'https:';
  const local = url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname);
  if (!secure && !local) {
    throw new Error(`API base address "${raw}" must use https (plain http is allowed only for localhost, 127.0.0.1, [::1] and 10.0.2.2)`);
  }
  return raw.endsWith('/') ? raw.slice(0, -1) : raw;
}

let base: string | undefined;
let deadline = REQUEST_DEADLINE_MS;

export function setApiBaseUrl(raw: string): void {
  base = normalizeBaseUrl(raw, ON_WEB);
}

export function apiBaseUrl(): string {
  if (base === undefined) {
    const raw = process.env.EXPO_PUBLIC_API_BASE_URL ?? '';
    const development = (globalThis as { __DEV__?: boolean }).__DEV__ === true;
    setApiBaseUrl(raw === '' && !ON_WEB && development ? EMULATOR_HOST : raw);
  }
  return base as string;
}

/** Replaces the request deadline; tests shorten it to see a stalled request fail. */
export function setRequestDeadline(ms: number): void {
  deadline = ms;
}

export function requestDeadline(): number {
  return deadline;
}
