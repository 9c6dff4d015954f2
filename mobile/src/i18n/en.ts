// The English dictionary. Its keys are the catalogue: every other dictionary is
// typed by them, and `errorText` asks this one which error codes have a text.
import type { ErrorCode } from '../api';
import type { ArabicCounted, Counted, EnglishCounted } from './plural';

/** Failures the app reports itself, which no server code names. */
type AppFailure = 'NETWORK' | 'LOCATION_DENIED' | 'IDENTITY_FAILED' | 'PASSWORD_MISMATCH';

/** A text for every code the server answers with, and for each failure of the app's own. */
type ErrorTexts = Record<ErrorKey, string | EnglishCounted>;
/**
 * The template is applied to each member of the union in turn, so NETWORK becomes err_NETWORK and
 * every server code gets its own key. `ErrorTexts` demands a text for each of these keys, and `en`
 * is checked against it, so a new code or a new failure of the app's own is a type error until its
 * text is added below.
 */
export type ErrorKey = `err_${ErrorCode | AppFailure}`;

/**
 * `satisfies` checks the entries but keeps the exact keys; annotated as a plain `Record<string,
 * …>`, `TKey` would be any string and a mistyped key would compile. Whether an entry is a text or
 * a counted object decides its shape in every other dictionary, so turning one into the other here
 * means changing it there too. In a counted entry, `count` names the placeholder whose number
 * picks the form: `reviewNote` with `n` 1 reads "1 day has no check-out and needs attention."
 * Placeholders are filled by name, so renaming one affects every caller that supplies it.
 */
export const en = {
  // App lock
  lockedTitle: 'Locked',
  lockedBody: "Confirm it's you to open the app.",
  unlock: 'Unlock',
  cancel: 'Cancel',

  // Common controls
  switchLang: 'العربية',
  logout: 'Log out',
  back: 'Back',

  // Schedule text
  schedWeekly: { count: 'd', one: '{d} day × {h} h · {w} h/week', other: '{d} days × {h} h · {w} h/week' },
  schedMonthly: '{h} h/month',
  flexibleShift: 'No fixed start',

  // Sign-in and activation
  appName: 'Vardelo',
  signIn: 'Sign in',
  username: 'Username',
  usernamePlaceholder: 'e.g. sara.k',
  password: 'Password',
  firstTimeLink: 'First time here? Activate your account',
  haveAccountLink: 'Already activated? Sign in',
  activateTitle: 'Activate your account',
  activateHint: 'Enter the username and 6-digit code your manager gave you, then choose your own password.',
  setupCode: 'Code from your manager',
  newPassword: 'New password',
  confirmPassword: 'Confirm password',
  passwordRule: 'At least 8 characters.',
  activate: 'Activate',

  // Terms
  termsTitle: 'Terms & Conditions',
  termsWelcome: 'Welcome! Please read and accept these work terms before you continue.',
  termsAgree: 'I have read and agree to the Terms & Conditions',
  termsAccept: 'Accept and continue',
  termsDecline: 'Decline and log out',
  termsVersionLabel: 'Version {v}',

  // Phone registration
  identityTitle: "Confirm it's you",
  identityBody:
    'Your account will only work on this phone, so nobody can use it from another one. Confirm with your fingerprint, face or phone PIN to register this phone.',
  identityNote: 'Changing phones? Ask your manager to reset your login.',
  identityButton: 'Confirm and register this phone',
  identityNoLock: "This phone has no screen lock. Set up a fingerprint, face or PIN in your phone's settings first, then come back.",
  openSettings: 'Open settings',

  // Attendance home
  meHello: 'Hi, {name}',
  meCheckIn: 'Check in',
  meCheckOut: 'Check out',
  meLocating: 'Checking your location…',
  meWorkedToday: 'Worked today',
  meCheckedInAt: 'Checked in at {t}',
  meCheckedOutAt: 'Checked out at {t}',
  mePlaceLine: '📍 {place} · within {m} m',
  meAnywhere: '📍 Check in from anywhere',
  meMonth: 'This month',
  meWeekProgress: 'This week: {a} of {b}',
  meMonthProgress: 'This month: {a} of {b}',
  meWeekDone: "This week's hours are done. More hours count as overtime.",
  meMonthDone: "This month's hours are done. More hours count as overtime.",

  // Team
  teamTitle: 'Team',
  statWorking: 'Working',
  statDone: 'Checked out',
  statWaiting: 'Not in today',
  stateWorking: 'Working now',
  stateDone: 'Checked out',
  stateWaiting: 'Not in today',
  sinceTime: 'since {t}',
  addEmployee: '+ Add employee',
  placesButton: 'Places',
  noEmployees: 'No employees yet.',
  accessPending: 'Not activated',
  accessNoDevice: 'Phone not set up',
  chipLate: 'Late {d}',

  // Employee detail
  edit: 'Edit',
  prevMonth: 'Previous',
  nextMonth: 'Next',
  exportMonth: 'Export month',
  exportShareTitle: 'Month figures for payroll',
  lblJobTitle: 'Job title',
  lblPhone: 'Phone',
  lblNationalId: 'National ID',
  lblWorkplace: 'Check-in place',
  lblStartDate: 'Started',
  lblUsername: 'Username',
  lblLogin: 'Login',
  anywhere: 'Anywhere',
  accessActiveLong: 'Active on {device}',
  accessPendingLong: 'Not activated yet · code valid until {d}',
  accessExpiredLong: 'Not activated · the code has expired',
  accessNoDeviceLong: 'Activated · phone not registered yet',
  resetAccess: 'Reset login',
  resetConfirmTitle: "Reset {name}'s login?",
  resetConfirmBody:
    "They will be signed out, and their password and registered phone will be cleared. You'll get a new code for them to activate again. Their attendance stays as it is.",
  reset: 'Reset',
  daysTitle: 'Daily record',
  reviewNote: {
    count: 'n',
    one: '{n} day has no check-out and needs attention.',
    other: '{n} days have no check-out and need attention.',
  },
  upcomingChange: 'Schedule change from {d}',
  fSalary: 'Monthly basic salary',
  placeRange: 'within {m} m',

  // Month summary views
  payTitle: 'Estimated pay',
  payHint: 'This month, based on attendance so far',
  paySalary: 'Basic salary',
  payOvertime: 'Overtime ({d})',
  payShort: 'Short hours ({d})',
  payRates: 'Rate {r}/h · overtime {o}/h',
  payLateNote: {
    count: 'n',
    one: '{n} late arrival: shown for information, not deducted.',
    other: '{n} late arrivals: shown for information, not deducted.',
  },
  payNote: 'Estimate only. Not a certified payslip.',
  payFuture: 'No pay data for a future month.',
  payPendingWeek: 'Missing hours are deducted when each week is over.',
  payPendingMonth: 'Missing hours are deducted when the month is over.',
  statDays: 'Days worked',
  statHours: 'Hours worked',
  statOvertime: 'Overtime',
  statLate: 'Late arrivals',
  statOfTarget: 'of {t}',
  noDays: 'Nothing recorded this month.',
  dayPresent: 'Present',
  dayWorking: 'Working now',
  dayNoCheckout: 'No check-out',
  chipOvertime: 'Overtime {d}',
  chipShort: 'Short {d}',
  openLocation: 'Location',
  chipDistance: '📍 {m} m away',
  weekTitle: '{a} – {b}',
  weekOf: '{w} of {t}',
  weekWorked: '{w} worked',
  weekRunning: 'This week',
  weekNoDays: 'No check-ins this week.',

  // Employee form
  formAddTitle: 'Add employee',
  formEditTitle: 'Edit employee',
  secPersonal: 'Personal details',
  secLogin: 'Login',
  secPlace: 'Check-in place',
  secSchedule: 'Schedule & pay',
  fName: 'Full name',
  fJobTitle: 'Job title',
  fPhone: 'Phone number',
  fNationalId: 'National ID number (optional)',
  fUsername: 'Username',
  fUsernameHint: '3–30 small Latin letters (a–z), numbers, dots, dashes or underscores. They type this to sign in.',
  fStartDate: 'Start date (YYYY-MM-DD)',
  fAnywhere: 'Anywhere',
  fNewPlace: '+ New place',
  fPlaceHint: 'Check-in only works within the place\'s range. "Anywhere" allows any location; it is still recorded.',
  fOvertime: 'Overtime multiplier',
  fEffective: 'Apply schedule & pay changes',
  fFromToday: 'From today',
  fFromNextMonth: 'From next month',
  fEffectiveHint: 'Days already worked keep their old schedule and pay.',
  save: 'Save',

  // Schedule and pay fields
  fMode: 'How hours are counted',
  fModeWeekly: 'Days & hours a week',
  fModeMonthly: 'Hours a month',
  fDaysPerWeek: 'Days per week',
  fHoursPerDay: 'Hours per day',
  fMonthlyHours: 'Hours per month',
  fWeeklyHint: 'Target: {w} h a week, on any days. Hours above it are overtime; missing hours are deducted when the week is over.',
  fMonthlyHint: 'Target: {h} h a month, on any days. Hours above it are overtime; missing hours are deducted when the month is over.',
  fShift: 'Start time (optional)',
  fFlexible: 'None',
  fShiftHint: 'Only used to show who arrives late. Without a start time, nobody is late.',

  // Login details
  codeTitle: 'Login details',
  codeIntro: 'Give these to {name}. They enter them the first time they open the app, then choose their own password.',
  codeUsername: 'Username',
  codeCode: 'One-time code',
  codeExpires: 'Valid until {d}, and only once.',
  codeWarn: 'This code is shown only now. If it gets lost, use "Reset login" for a new one.',
  share: 'Share',
  codeShareText:
    'Your login for {app}:\nUsername: {u}\nOne-time code: {c}\n\nOpen the app, tap "First time here?" and enter these. Then choose your own password.',
  done: 'Done',
  shareCopied: 'Copied. Paste it into a message to send it.',

  // Check-in places
  placesTitle: 'Check-in places',
  noPlaces: 'No places yet.',
  addPlace: '+ Add place',
  placeCount: { count: 'n', one: '{n} employee', other: '{n} employees' },

  // Check-in place form
  placeFormAdd: 'New place',
  placeFormEdit: 'Edit place',
  fPlaceName: 'Name',
  fPlaceNamePlaceholder: 'e.g. Head office',
  useMyLocation: '📍 Use my current location',
  orPaste: 'Or paste a Google Maps link or coordinates',
  pasteBad: 'No coordinates found. In Google Maps, long-press the spot and copy the numbers shown.',
  locationSet: 'Location: {lat}, {lng}',
  accuracyNote: 'accurate to about {m} m',
  noLocationYet: 'No location set yet.',
  viewOnMap: 'View on map',
  fRange: 'Range',
  fRangeHint: 'How far from this point employees can check in.',

  // Corrections and history
  dayCorrectedByManager: 'Corrected by your manager',
  dayCorrected: 'Corrected',
  correctDay: 'Correct',
  corrTitle: 'Correct {d}',
  corrRecorded: 'Now',
  corrCheckIn: 'Check-in (HH:MM)',
  corrCheckOut: 'Check-out (HH:MM)',
  corrNextDay: 'Check-out on the next day',
  corrReason: 'Reason',
  corrReasonHint: {
    count: 'n',
    one: "Required, up to {n} character. Kept in the employee's history.",
    other: "Required, up to {n} characters. Kept in the employee's history.",
  },
  historyTitle: 'History',
  historyEmpty: 'No changes recorded yet.',
  historyMore: 'Show older',
  historyAdmin: 'Administrator',
  historyReason: 'Reason: {r}',
  histEMPLOYEE_ADDED: 'Employee added',
  histEMPLOYEE_EDITED: 'Details edited',
  histPAY_CHANGED: 'Schedule & pay from {d}',
  histACCESS_RESET: 'Login reset',
  histWORKPLACE_ADDED: 'Place added',
  histWORKPLACE_EDITED: 'Place edited',
  histDAY_CORRECTED: '{d} corrected',
  histCheckIn: 'Check-in',
  histCheckOut: 'Check-out',
  histShift: 'Shift start',
  histLat: 'Latitude',
  histLng: 'Longitude',
  histActive: 'Active',

  // Error texts: "err_" followed by the code
  err_INVALID_CREDENTIALS: 'Wrong username or password.',
  err_SETUP_REQUIRED: "This account isn't activated yet. Enter the code from your manager and choose a password.",
  err_INVALID_CODE: 'Wrong username or code.',
  err_CODE_EXPIRED: 'This code has expired. Ask your manager for a new one.',
  err_CODE_LOCKED: 'Too many wrong codes. Ask your manager for a new one.',
  err_ALREADY_ACTIVE: 'This account is already active. Sign in with your password.',
  err_WEAK_PASSWORD: {
    count: 'min',
    one: 'Choose a password of at least {min} character.',
    other: 'Choose a password of at least {min} characters.',
  },
  err_PASSWORD_MISMATCH: "The passwords don't match.",
  err_TIME_FORMAT: 'Write times as hours and minutes, such as 17:00.',
  err_REASON_REQUIRED: 'Give a reason for the correction.',
  err_CHECKOUT_BEFORE_CHECKIN: 'The check-out must come after the check-in.',
  err_NOTHING_TO_CORRECT: 'Change a time first: these are the times already recorded.',
  err_OTHER_DEVICE: 'This account is registered on another phone. Ask your manager to reset your login.',
  err_DEVICE_REQUIRED: 'Please register this phone first.',
  err_NO_DEVICE_ID: 'Please sign in again.',
  err_IDENTITY_FAILED: "Couldn't confirm it's you. Try again.",
  err_TOO_MANY_ATTEMPTS: {
    count: 'minutes',
    one: 'Too many wrong tries. Try again in {minutes} minute.',
    other: 'Too many wrong tries. Try again in {minutes} minutes.',
  },
  err_UNAUTHENTICATED: 'Your session has ended. Please sign in again.',
  err_NOT_ALLOWED: 'You are not allowed to do that.',
  err_TERMS_REQUIRED: 'Please accept the terms to continue.',
  err_TERMS_VERSION_MISMATCH: 'The terms were updated. Please reopen the app.',
  err_ALREADY_CHECKED_IN: 'You are already checked in.',
  err_NOT_CHECKED_IN: 'You are not checked in.',
  err_USERNAME_TAKEN: 'That username is already taken.',
  err_BAD_USERNAME: 'Usernames are 3–30 small Latin letters (a–z), numbers, dots, dashes or underscores.',
  err_LOCATION_REQUIRED: 'Turn on location to check in.',
  err_LOCATION_DENIED: 'Allow location access for this app to check in.',
  err_LOCATION_UNAVAILABLE: "Couldn't get your location. Move near a window or outside and try again.",
  err_MOCK_LOCATION: 'A fake-location app is on. Turn it off to check in.',
  err_OUTSIDE_WORKPLACE: 'You are {distanceM} m from {workplace}. Check in when you are there.',
  err_VALIDATION: 'Please check the details and try again.',
  err_NOT_FOUND: 'That could not be found.',
  err_ACCESS_CHANGED: 'This login was just reset from elsewhere. Reload it and try again.',
  // Attendance before the employment starts.
  err_BEFORE_START: 'Your work here starts on {startDate}.',
  err_NETWORK: "Can't reach the server. Check your connection.",
  err_UNKNOWN: 'Something went wrong. Please try again.',
} satisfies ErrorTexts & Record<string, string | EnglishCounted>;

/** A catalogue key: every key of the English dictionary. */
export type TKey = keyof typeof en;

/** A dictionary of any language: the same keys, a counted text where English has one. */
export type Dictionary = { [K in TKey]: (typeof en)[K] extends string ? string : Counted };

/** The Arabic dictionary's shape: every counted text with all six forms. */
export type ArabicDictionary = { [K in TKey]: (typeof en)[K] extends string ? string : ArabicCounted };
