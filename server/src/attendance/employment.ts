// When an employment is over: from the day after the last working day, in
// the workplace's zone. Until then (the last day included) the person works
// as anyone else.

/** True once the day after `lastDay` has begun; never while employed (`lastDay` null). */
export const employmentOver = (lastDay: string | null, today: string): boolean => lastDay !== null && lastDay < today;
