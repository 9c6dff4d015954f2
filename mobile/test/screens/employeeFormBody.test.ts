// How the employee form reckons its dates and checks its texts.
import { TEXT_LIMITS } from '@attendance/contract/limits';
import { ruleProblem } from '../../src/i18n';
import { firstOfNextMonth, formBody, initialState, localDay, type FormState } from '../../src/screens/manager/employeeFormBody';

// The dates are made from local parts, so the rows hold in any time zone. The edges are the ones
// that go wrong easily: adding a month to 31 January would land in March, and December has to move
// on the year.
describe('days on the phone calendar', () => {
  test.each<[Date, string, string]>([
    [new Date(2025, 2, 10, 9, 0), '2025-03-10', '2025-04-01'],
    [new Date(2025, 0, 31, 23, 59), '2025-01-31', '2025-02-01'],
    [new Date(2025, 11, 1, 0, 0), '2025-12-01', '2026-01-01'],
    [new Date(2025, 11, 31, 23, 59, 59), '2025-12-31', '2026-01-01'],
    [new Date(2024, 1, 29, 12, 0), '2024-02-29', '2024-03-01'],
    [new Date(2025, 8, 30, 0, 0), '2025-09-30', '2025-10-01'],
  ])('%s is %s; next month begins %s', (date, day, next) => {
    expect(localDay(date)).toBe(day);
    expect(firstOfNextMonth(date)).toBe(next);
  });
});

describe('the texts of the form, as long as the server takes them and no longer', () => {
  // A fixed moment, as initialState and formBody take the time as an argument and do not depend on
  // the day the test runs.
  const now = new Date(2025, 2, 10, 9, 0);
  // A blank form for adding, with the required texts filled in. Any problem reported then comes
  // from the override alone.
  const filled = (overrides: Partial<FormState>): FormState => ({
    ...initialState(undefined, now),
    name: 'Omar Khalil',
    phone: '+962 79 000 0001',
    username: 'omar',
    ...overrides,
  });
  // A character outside the Basic Multilingual Plane counts once, as the server counts it.
  const text = (n: number) => '😀'.repeat(n);

  // The emoji is two UTF-16 units, so counting by length would refuse these fields at half their
  // limit. Phone and username restrict which characters they take and are filled with digits and
  // letters instead.
  test.each<[keyof typeof TEXT_LIMITS & keyof FormState, (n: number) => string]>([
    ['name', text],
    ['jobTitle', text],
    ['nationalId', text],
    ['phone', (n) => '7'.repeat(n)],
    ['username', (n) => 'a'.repeat(n)],
  ])('%s: at its limit it is sent, one more and the form says so', (field, fill) => {
    const limit = TEXT_LIMITS[field];
    const atLimit = formBody(filled({ [field]: fill(limit) }), undefined, now);
    // If formBody returned problems, the left side is false and cannot equal the text, so a
    // refusal fails here too.
    expect('body' in atLimit && (atLimit.body as unknown as Record<string, unknown>)[field]).toBe(fill(limit));
    expect(formBody(filled({ [field]: fill(limit + 1) }), undefined, now)).toEqual({
      problems: { [field]: ruleProblem('tooLong', limit) },
    });
  });

  // Three ways to miss the shape: letters, a plus sign in the middle, and permitted signs without
  // a single digit.
  test.each([['079 call me'], ['079+1234'], ['+ ( ) -']])('the phone %s is refused for its shape', (phone) => {
    expect(formBody(filled({ phone }), undefined, now)).toEqual({ problems: { phone: ruleProblem('phone') } });
  });

  test('a phone typed in Arabic-Indic digits is sent in 0–9', () => {
    const result = formBody(filled({ phone: '+٩٦٢ ٧٩ ٠٠٠ ٠٠٠١' }), undefined, now);
    expect('body' in result && result.body.phone).toBe('+962 79 000 0001');
  });
});

describe('the annual leave days a year', () => {
  const now = new Date(2025, 2, 10, 9, 0);
  const record = {
    id: 'e1',
    name: 'Omar Khalil',
    phone: '0790000001',
    jobTitle: '',
    nationalId: '',
    workplaceId: null,
    annualLeaveDays: 14,
  };
  // The same known value goes into the form's start state and into the record it is compared with,
  // so the typed text is the only possible difference.
  const edited = (annualLeave: string, known: number | null = 14) =>
    formBody({ ...initialState({ ...record, annualLeaveDays: known }, now), annualLeave }, { ...record, annualLeaveDays: known }, now);

  // Emptying the field over 14 sends null, which clears the value, while empty over null is no
  // change. A typed 0 is a real number of days and is sent over null.
  test.each<[string, number | null, unknown]>([
    // typed, what the record holds, what is sent (absent: unchanged)
    ['21', 14, 21],
    ['٢١', 14, 21],
    [' 14 ', 14, undefined],
    ['', 14, null],
    ['', null, undefined],
    ['0', null, 0],
  ])('"%s" over %s sends %s', (typed, known, sent) => {
    const answer = edited(typed, known);
    expect('body' in answer && (answer.body as { annualLeaveDays?: unknown }).annualLeaveDays).toBe(sent === undefined ? undefined : sent);
    // The line above cannot tell a missing key from one holding undefined; this one requires the
    // key to be missing.
    if (sent === undefined && 'body' in answer) expect('annualLeaveDays' in answer.body).toBe(false);
  });

  // Only whole numbers from 0 to 365 pass, so 366 is the first refused at the top.
  test.each<[string, ReturnType<typeof ruleProblem>]>([
    ['1.5', ruleProblem('number')],
    ['abc', ruleProblem('number')],
    ['-1', ruleProblem('atLeast', 0)],
    ['366', ruleProblem('atMost', 365)],
  ])('"%s" is refused at its field', (typed, problem) => {
    expect(edited(typed)).toEqual({ problems: { annualLeave: problem } });
  });
});
