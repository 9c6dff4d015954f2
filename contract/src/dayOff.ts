// What a day carries of time off: the leave taken on it and the public
// holiday it is. Fields of their own beside a day's status, never a value of it.
import { Type, type Static } from '@sinclair/typebox';
import { CalendarDay, OneOf, OrNull } from './scalars';

/** ANNUAL and UNPAID wait for a manager; SICK counts at once (a manager may still reject it). */
export const LeaveType = OneOf(['ANNUAL', 'SICK', 'UNPAID']);
export type LeaveType = Static<typeof LeaveType>;

/** Which half of a one-day request: the morning's or the afternoon's. */
export const HalfDay = OneOf(['FIRST', 'SECOND']);
export type HalfDay = Static<typeof HalfDay>;

/** A day's approved leave. */
export const DayLeave = Type.Object({ type: LeaveType, half: OrNull(HalfDay) });
export type DayLeave = Static<typeof DayLeave>;

/** A public holiday's names, as a day carries them. */
export const DayHoliday = Type.Object({ nameEn: Type.String(), nameAr: Type.String() });
export type DayHoliday = Static<typeof DayHoliday>;

/** A day of a month that is a public holiday, a day of approved leave, or both. */
export const DayOff = Type.Object({ date: CalendarDay, leave: OrNull(DayLeave), holiday: OrNull(DayHoliday) });
export type DayOff = Static<typeof DayOff>;
