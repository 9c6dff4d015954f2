/**
 * The calendar day `by` days before (negative) or after the given "YYYY-MM-DD".
 * Reckoned on the UTC calendar, so the phone's time zone and its clock
 * changes never skip or repeat a day.
 */
export function stepDay(day: string, by: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + by * 86_400_000).toISOString().slice(0, 10);
}
