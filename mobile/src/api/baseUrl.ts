// The server's base address. It is fixed when the app is built: the bundler
// inlines EXPO_PUBLIC_API_BASE_URL, and plain Node (the server's tests) reads
// it from the environment or sets it with `setApiBaseUrl`.

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

/**
 * Checks a base address and removes one trailing "/".
 * Plain HTTP is allowed only to this machine (or the Android emulator's way to
 * it), so a release build can never send tokens and passwords in the clear.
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
    throw new Error(
      `API base address "${raw}" must use https (plain http is allowed only for localhost, 127.0.0.1, [::1] and 10.0.2.2)`,
    );
  }
  return raw.endsWith('/') ? raw.slice(0, -1) : raw;
}
