import type { CorrectionRequest } from '../api';
import { formatTime, type Lang, type TKey } from '../i18n';

type Translate = (key: TKey, values?: Record<string, string | number>) => string;

/** The times a correction request asks for, as a phrase: "check-in 8:00 AM, check-out 5:30 PM the next day". */
export function askedTimes(
  request: Pick<CorrectionRequest, 'day' | 'checkIn' | 'checkOut' | 'checkOutDay'>,
  t: Translate,
  lang: Lang,
): string {
  const parts: string[] = [];
  if (request.checkIn !== null) parts.push(t('askedIn', { t: formatTime(request.checkIn, lang) }));
  if (request.checkOut !== null) {
    const nextDay = request.checkOutDay !== null && request.checkOutDay !== request.day;
    parts.push(t(nextDay ? 'askedOutNextDay' : 'askedOut', { t: formatTime(request.checkOut, lang) }));
  }
  return parts.join(lang === 'ar' ? '، ' : ', ');
}

/** Of requests newest first, the latest of each day, newest first: a replaced one always has a newer one of its day. */
export function latestOfEachDay(requests: readonly CorrectionRequest[]): Map<string, CorrectionRequest> {
  const latest = new Map<string, CorrectionRequest>();
  for (const r of requests) if (r.state !== 'REPLACED' && !latest.has(r.day)) latest.set(r.day, r);
  return latest;
}
