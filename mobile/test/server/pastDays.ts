// Days and instants in the past as the test server reckons them (in this
// machine's zone), for attendance written straight into its database.
const DAY_MS = 86_400_000;

/** Local midnight of the day `n` days before today. */
export function daysAgo(n: number): Date {
  const d = new Date(Date.now() - n * DAY_MS);
  d.setHours(0, 0, 0, 0);
  return d;
}

/** The instant `hours`:`minutes` after the given midnight. */
export const at = (day: Date, hours: number, minutes = 0) => new Date(day.getTime() + (hours * 60 + minutes) * 60000);

/** The local calendar day of a date, "YYYY-MM-DD". */
export const dayText = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
