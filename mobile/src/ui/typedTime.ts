import { westernDigits } from '../i18n';

/** "7:05", "07:05" or "٧:٠٥" as "07:05"; null for anything that is not a time of day. */
export function readTime(text: string): string | null {
  const m = /^([01]?\d|2[0-3]):([0-5]\d)$/.exec(westernDigits(text).trim());
  return m ? `${m[1].padStart(2, '0')}:${m[2]}` : null;
}
