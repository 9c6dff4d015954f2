import type { TodayStatus } from '../../api';

/**
 * Minutes of today's open check-in up to `now`, as a fraction, never below 0
 * (a phone clock behind the server's would otherwise count backwards); 0
 * without an open check-in.
 */
export function runningMinutes(today: Pick<TodayStatus, 'openSince'>, now: number): number {
  const since = today.openSince ? Date.parse(today.openSince) : NaN;
  return Number.isNaN(since) ? 0 : Math.max(0, (now - since) / 60000);
}
