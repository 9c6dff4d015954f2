import { normalizeBaseUrl } from './baseUrl';

// On the web an empty address means the page's own origin: the web preview is
// served by the attendance server, and relative request addresses reach it.
let base: string | undefined;

export function setApiBaseUrl(raw: string): void {
  base = normalizeBaseUrl(raw, true);
}

export function apiBaseUrl(): string {
  if (base === undefined) setApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL ?? '');
  return base as string;
}
