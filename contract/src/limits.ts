// The bounds of what the server takes in, as plain numbers (no schema code),
// so that a form can refuse the same values before anything is sent. The app
// imports them from `@attendance/contract/limits`, which holds no schema.

/**
 * Every calendar day and month the server takes in lies in these years: the
 * time-zone rules are reliable from 1970 on, and 2100 leaves room for any
 * plan while keeping every day arithmetic inside four-digit years.
 */
export const FIRST_YEAR = 1970;
export const LAST_YEAR = 2100;
/** The same years as four digits, for a query string (a text, so the range is a pattern). */
export const YEAR_PATTERN = '^(19[7-9][0-9]|20[0-9][0-9]|2100)$';
/** A month of those years as a path names it: "2025-11". */
export const YEAR_MONTH_PATTERN = `^${YEAR_PATTERN.slice(1, -1)}-(0[1-9]|1[0-2])$`;

/**
 * The highest monthly salary. Far above any pay in any currency, and low
 * enough that every figure of a month (overtime at the highest multiplier
 * included) stays exact to the cent in a double.
 */
export const MAX_BASIC_SALARY = 1_000_000_000;

/** The highest overtime multiplier: overtime is paid at most ten times the hourly rate. */
export const MAX_OVERTIME_MULTIPLIER = 10;

/** The highest accuracy a position may state: half the earth's circumference, beyond which a fix says nothing. */
export const MAX_ACCURACY_M = 20_000_000;

/** The shortest password, in characters. */
export const PASSWORD_MIN = 8;

/**
 * The longest reason, in characters once trimmed: of a manager's correction,
 * an employee's request for one and its rejection, an end of employment and
 * a month reopened for payroll.
 */
export const REASON_MAX = 200;

/** A day's stretches (check-in to check-out) are numbered from 0; a correction names one up to this. */
export const MAX_STRETCH_INDEX = 99;

/** Working days a week, hours a working day and hours a month of a schedule, as the form's steppers offer them. */
export const DAYS_PER_WEEK = { min: 1, max: 7 } as const;
export const HOURS_PER_DAY = { min: 1, max: 16 } as const;
export const MONTHLY_HOURS = { min: 4, max: 400 } as const;

/** A page of the history holds 1 to `max` entries, `default` when the query names none; the pattern is that range for a query string. */
export const HISTORY_PAGE = { default: 50, max: 100 } as const;
export const HISTORY_PAGE_PATTERN = '^([1-9]|[1-9][0-9]|100)$';

/** The widest check-in place: a radius above 0 and at most this many metres. */
export const MAX_RADIUS_M = 5000;

/** A leave request is at most this many calendar days long. */
export const LEAVE_MAX_DAYS = 366;
/** Notes and reasons of leave are at most this long once trimmed. */
export const LEAVE_NOTE_MAX = 200;
/** The most annual leave days a year a manager can give. */
export const MAX_ANNUAL_LEAVE_DAYS = 365;

/** A public holiday's name in either language is at most this long once trimmed. */
export const HOLIDAY_NAME_MAX = 100;
/** Holidays added at once (a country's official ones for a year fit). */
export const MAX_HOLIDAYS_AT_ONCE = 100;
/** The official holidays proposed are those of a country (its two-letter ISO 3166 code) and maybe a region (its code, up to this long). */
export const COUNTRY_CODE_LENGTH = 2;
export const REGION_CODE_MAX = 10;

/** A day written YYYY-MM-DD and a time of day written HH:MM: the length of their form fields. */
export const DAY_TEXT_LENGTH = 10;
export const TIME_TEXT_LENGTH = 5;

/**
 * Usernames are 3 to 30 letters, digits, dots, dashes or underscores. A text
 * that cannot be one is refused before anything about it is looked up or
 * written, so the longest name anyone can make the server store is this long.
 */
export const USERNAME_MIN_LENGTH = 3;
export const USERNAME_MAX_LENGTH = 30;

/**
 * The longest text of each kind the server takes in, in characters (a pair
 * of surrogates counts as one). Each is far above any real value and small
 * enough that a row, a line of the month's file and a screen stay small.
 */
export const TEXT_LIMITS = {
  /** A person's full name. */
  name: 100,
  jobTitle: 100,
  /** A phone number as written, see PHONE_PATTERN. */
  phone: 30,
  nationalId: 30,
  /** The name of a check-in place. */
  placeName: 100,
  /** The phone's own description (brand and model) as the app sends it. */
  deviceName: 100,
  /** The identifier the app makes for its phone. */
  deviceId: 100,
  /**
   * A username as typed, blanks around it included. What is left after
   * trimming must still be a username (3 to 30 characters), or it is
   * refused with BAD_USERNAME.
   */
  username: 50,
  password: 200,
  /** A one-time code as typed: six digits, maybe with blanks. */
  code: 20,
  /** The version of the work terms being accepted. */
  termsVersion: 20,
  /** A calendar day as typed, blanks around it allowed. */
  day: 20,
  /**
   * A reason or a note as typed, blanks around it included: what is read at
   * all. Once trimmed it must be no longer than REASON_MAX (LEAVE_NOTE_MAX
   * for leave), or it is refused as too long.
   */
  reason: 1000,
  /** A holiday's name as typed; once trimmed at most HOLIDAY_NAME_MAX. */
  holidayName: 200,
  /** The state of a day a manager saw, handed back when approving a request for it. */
  basis: 200,
  /** The id of a record. */
  id: 100,
} as const;

/**
 * A plausible phone number: an optional "+" first, then digits, blanks,
 * dashes and parentheses, with a digit among them; blanks around it allowed.
 * A blank text passes here and is refused as missing.
 */
export const PHONE_PATTERN = '^ *(?:\\+?[ ()\\-]*[0-9][0-9 ()\\-]*)?$';
