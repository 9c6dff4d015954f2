// The building blocks of the records: texts with a fixed form, and the two
// helpers that keep the schemas plain JSON Schema (which Fastify validates
// and serialises by, and which the app never loads: it imports types only).
import { Type, type NumberOptions, type Static, type StringOptions, type TSchema, type TUnsafe } from '@sinclair/typebox';
import { TIME_PATTERN } from './days';
import { TEXT_LIMITS } from './limits';

/** A record id (a UUID as the server issues them). */
export const Id = Type.String();
export type Id = Static<typeof Id>;

/** A calendar day, "YYYY-MM-DD". */
export const CalendarDay = Type.String();
export type CalendarDay = Static<typeof CalendarDay>;

/** A time of day, "HH:MM" in 24-hour form. */
export const TimeOfDay = Type.String();
export type TimeOfDay = Static<typeof TimeOfDay>;

/** A calendar day a request names: a real day in the years served, written "YYYY-MM-DD" (days.ts). */
export const DayInput = Type.String({ format: 'day' });
/** The same as typed into a form field: blanks around it are allowed, and trimmed. */
export const TypedDayInput = Type.String({ format: 'typed-day', maxLength: TEXT_LIMITS.day });
/** A time of day a request names, "HH:MM" from 00:00 to 23:59. */
export const TimeInput = Type.String({ pattern: TIME_PATTERN });

/** An instant, ISO 8601 with its offset. */
export const Instant = Type.String();
export type Instant = Static<typeof Instant>;

/** One of a few texts, as `{ type: 'string', enum }`. */
export function OneOf<const T extends readonly string[]>(values: T): TUnsafe<T[number]> {
  return Type.Unsafe<T[number]>({ type: 'string', enum: [...values] });
}

/*
 * A text or number that may also be null, as `{ type: [..., 'null'] }`: the
 * form the serialiser writes fastest, and one that keeps a null a null (a
 * plain "string" would be written as "").
 */
export const NullableString = (options: StringOptions = {}) => Type.Unsafe<string | null>({ ...options, type: ['string', 'null'] });
export const NullableNumber = (options: NumberOptions = {}) => Type.Unsafe<number | null>({ ...options, type: ['number', 'null'] });

/*
 * Every text the server takes in may hold any character but U+0000, which
 * PostgreSQL cannot store, and a half of a surrogate pair standing alone,
 * which is no character and has no UTF-8 form. (Patterns are matched as
 * Unicode, so a whole pair is one character outside the excluded range.)
 */
export const TEXT_PATTERN = '^[^\\u0000\\uD800-\\uDFFF]*$';
export const Text = (options: StringOptions = {}) => Type.String({ pattern: TEXT_PATTERN, ...options });
export const NullableText = (options: StringOptions = {}) => NullableString({ pattern: TEXT_PATTERN, ...options });

/** A record that may be null. */
export const OrNull = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const Latitude = Type.Number({ minimum: -90, maximum: 90 });
export const Longitude = Type.Number({ minimum: -180, maximum: 180 });
