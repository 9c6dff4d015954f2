// The employee form against the real server: the body it sends for each kind
// of edit and what the server makes of it, the checks made before anything is
// sent, and adding an employee through to the login details.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as api from '../../src/api';
import type { Employee } from '../../src/api';
import { ar, en } from '../../src/i18n';
import { colors } from '../../src/ui/theme';
import { secureStoreFake } from '../fakes/secureStore';
import { LANGS, renderScreen, stackRoutes, storeSession, styleOf } from '../harness';
import { addEmployee, connectToTestServer, readyManager, uniqueUsername, type ReadyUser } from '../server/helpers';

// Stands ahead of this file's own hooks because the beforeAll below already creates a manager and
// reads the shifts over the api.
connectToTestServer();

let manager: ReadyUser;
let shifts: api.Shift[];
// The manager and the shift list are made once and shared by the tests, which stay apart by
// creating employees under unique names. At least two shifts must come back: openForm waits for
// the chip of shifts[0], and one edit case presses that of shifts[1].
beforeAll(async () => {
  manager = await readyManager('Form Manager');
  shifts = (await api.getShifts(manager.token)).shifts;
}, 60000);

// Stored anew for each test, since one test deletes the session token and must not affect the
// next.
beforeEach(() => storeSession(manager.token, 'MANAGER', manager.name));

let fetchSpy: jest.SpyInstance;
// The spy has no implementation of its own, so requests still reach the server and are only
// recorded. A new spy per test means sent() and answered() see the calls of that test alone.
beforeEach(() => {
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});
// Done in a hook so that a failing test also gives back the real fetch and the real Date. The
// December case would otherwise leave its clock to the tests after it.
afterEach(() => {
  fetchSpy.mockRestore();
  jest.useRealTimers();
});

/** The parsed bodies of the requests of one method to one path, in order. */
const sent = (method: string, path: string) =>
  fetchSpy.mock.calls
    .filter(([url, init]) => String(url).endsWith(path) && (init as RequestInit | undefined)?.method === method)
    .map(([, init]) => JSON.parse(String((init as RequestInit).body)) as Record<string, unknown>);

/**
 * The order counts: the edit cases compare these lists with Object.keys of the body, and toEqual
 * on arrays is sensitive to order. A field moved in the body has to move here as well.
 */
const PERSONAL = ['name', 'jobTitle', 'phone', 'nationalId', 'workplaceId'];
const ALL = [...PERSONAL, 'basicSalary', 'overtimeMultiplier', 'mode', 'daysPerWeek', 'hoursPerDay', 'monthlyHours', 'shiftId'];

/** The record of the employee with this name, as the detail screen hands it to the form. */
async function recordNamed(name: string): Promise<Employee> {
  // The team list serves only to turn the name into an id; the record itself comes from the
  // summary. find takes the first match, so callers need a name nobody else has.
  const id = (await api.getTeam(manager.token)).employees.find((e) => e.name === name)?.id;
  if (!id) throw new Error(`no employee named ${name}`);
  return (await api.getEmployeeSummary(manager.token, id)).employee;
}

/**
 * The unique part in the name is what lets recordNamed find this employee among those left by
 * earlier tests.
 */
async function newEmployee(): Promise<Employee> {
  const name = `Huda ${uniqueUsername('n')}`;
  await addEmployee(manager, { name });
  return recordNamed(name);
}

/** Waits until the answer to the first GET of `path` has arrived and been taken in. */
async function answered(path: string) {
  // findIndex gives -1 until the request has been made; the expectation then throws and waitFor
  // tries again. A call without init or method counts as GET, which is what fetch does by default.
  const index = await waitFor(() => {
    const i = fetchSpy.mock.calls.findIndex(
      ([url, init]) => String(url).endsWith(path) && ((init as RequestInit | undefined)?.method ?? 'GET') === 'GET',
    );
    expect(i).toBeGreaterThanOrEqual(0);
    return i;
  });
  // The recorded result is the very promise fetch returned. Awaiting it inside act lets the state
  // updates that follow the answer finish before the test goes on. A rejected request counts as
  // answered too, hence the catch.
  await act(async () => {
    await (fetchSpy.mock.results[index].value as Promise<Response>).catch(() => undefined);
  });
}

/**
 * Manager is put below the form so that leaving it can be seen in stackRoutes(): a successful edit
 * ends with Manager alone. Without an employee in params the form opens for adding.
 */
async function openForm(params: { employee?: Employee } = {}, lang: 'en' | 'ar' = 'en') {
  await renderScreen('EmployeeForm', { params, lang, below: ['Manager'] });
  await screen.findByTestId('employee-form');
  // The shifts have arrived once their chips show; the places list is taken in too.
  await screen.findByTestId(`shift-${shifts[0].id}`);
  await answered('/api/manager/workplaces');
}

const type = (field: string, text: string) => fireEvent.changeText(screen.getByTestId(`field-${field}`), text);
const tap = (id: string) => fireEvent.press(screen.getByTestId(id));

/**
 * Works for both outcomes of a press. While a request runs, the busy mark is awaited until it
 * goes; if the form refuses the input itself, there is no mark to wait for and the wait ends at
 * once.
 */
async function save() {
  tap('form-save');
  await waitFor(() => expect(screen.queryByTestId('form-save-busy')).toBeNull());
}

/**
 * Gives null when no error line is shown, so tests can use toBeNull for success and toBe for an
 * exact message.
 */
const errorLine = () => screen.queryByTestId('error-line')?.props.children ?? null;

/** Only Date is faked: the server traffic still needs real timers. */
function phoneClockAt(date: Date) {
  // Everything apart from Date is listed as not faked, because a stopped setTimeout would hold up
  // the requests and waitFor. The faked Date does not move on by itself, so the form reads exactly
  // the moment the test computes with.
  jest.useFakeTimers({
    now: date,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

/**
 * The Date constructor carries month 12 over into the next year: for December 2025 this is new
 * Date(2025, 12, 1), which is 1 January 2026. Day 1 exists in every month, so a start on the 31st
 * cannot spill over.
 */
const nextMonthOf = (d: Date) => new Date(d.getFullYear(), d.getMonth() + 1, 1);
/**
 * Built from the local parts of the date. toISOString would give the UTC day, which near midnight
 * can be another one: 00:30 on 1 March at UTC+3 is still 28 February in UTC.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/**
 * One row of the table below. The test creates an employee, passes it through record if given,
 * opens the form, runs edit, saves, then compares the body with keys and effectiveFrom and the
 * stored record by check.
 */
interface EditCase {
  title: string;
  /** Changes the record handed to the form, as a record from elsewhere might be. */
  record?: (e: Employee) => Employee;
  edit: () => void;
  /**
   * Sets the phone's date for the case; left out, the real time applies.
   */
  clock?: () => Date;
  /**
   * The exact fields of the body, in the order they are sent.
   */
  keys: string[];
  effectiveFrom?: (now: Date) => string;
  /** What the server holds afterwards. */
  check: (before: Employee, after: Employee, now: Date) => void;
}

/**
 * The table is built while the file loads, before beforeAll has filled shifts. Anything that reads
 * shifts or the screen therefore has to sit inside a function, as edit and check do.
 */
const EDITS: EditCase[] = [
  {
    title: 'the name only: the five personal fields',
    // Typed with blanks on both sides, so the check also shows that the name is stored trimmed.
    edit: () => type('name', '  Huda Nasser '),
    keys: PERSONAL,
    check: (before, after) => {
      expect(after.name).toBe('Huda Nasser');
      expect([after.basicSalary, after.upcoming]).toEqual([before.basicSalary, null]);
    },
  },
  {
    title: 'the salary from next month: every field and the first of next month',
    edit: () => {
      type('salary', '720');
      tap('from-next-month');
    },
    keys: [...ALL, 'effectiveFrom'],
    effectiveFrom: (now) => dayText(nextMonthOf(now)),
    // The current salary must stay as it was; the 720 waits in upcoming until its date.
    check: (before, after, now) => {
      expect(after.basicSalary).toBe(before.basicSalary);
      expect([after.upcoming?.from, after.upcoming?.basicSalary]).toEqual([dayText(nextMonthOf(now)), 720]);
    },
  },
  {
    title: 'the salary from next month, saved in December: 1 January',
    // Ten minutes before the year ends, where the next month falls in another year. Taking the
    // current year keeps the resulting 1 January ahead of the real date whenever the test runs.
    clock: () => new Date(new Date().getFullYear(), 11, 31, 23, 50),
    edit: () => {
      type('salary', '720');
      tap('from-next-month');
    },
    keys: [...ALL, 'effectiveFrom'],
    // Written out rather than computed with nextMonthOf, so the turn of the year is checked
    // independently of that helper.
    effectiveFrom: (now) => `${now.getFullYear() + 1}-01-01`,
    check: (_before, after, now) => expect(after.upcoming?.from).toBe(`${now.getFullYear() + 1}-01-01`),
  },
  {
    title: 'the salary from today: every field, no effectiveFrom',
    // With "today" left selected no date is sent. The value takes effect at once, half unit
    // included, and nothing is left in upcoming.
    edit: () => type('salary', '720.5'),
    keys: ALL,
    check: (_before, after) => expect([after.basicSalary, after.upcoming]).toEqual([720.5, null]),
  },
  {
    title: '"From next month" with nothing changed: the short body',
    // "600.0" is different text but the same number as the stored 600, so it is no change. The
    // date chip alone does not call for the full body either, and the record must come back equal
    // in every field.
    edit: () => {
      type('salary', '600.0');
      tap('from-next-month');
    },
    keys: PERSONAL,
    check: (before, after) => expect(after).toEqual(before),
  },
  {
    title: 'a record lacking the mode: counted as changed, the full body',
    // The record is copied first, because before is still needed whole for the later comparison.
    // Partial is there so that TypeScript allows the delete.
    record: (e) => {
      const copy: Partial<Employee> = { ...e };
      delete copy.mode;
      return copy as Employee;
    },
    // Nothing is touched: the missing mode alone makes the form send all the fields.
    edit: () => undefined,
    keys: ALL,
    check: (before, after) => expect([after.mode, after.basicSalary]).toEqual(['WEEKLY', before.basicSalary]),
  },
  {
    title: 'a shift chosen: every field with its id',
    edit: () => tap(`shift-${shifts[1].id}`),
    keys: ALL,
    check: (_before, after) => expect(after.shiftId).toBe(shifts[1].id),
  },
];

describe('editing sends the body the change calls for', () => {
  // Each case is paired with its title so that %s prints the title and not the whole object.
  test.each(EDITS.map((c) => [c.title, c] as const))(
    '%s',
    async (_title, c) => {
      const before = await newEmployee();
      // Guards the premise of the table: "600.0" is only "nothing changed" while new employees
      // start at 600.
      expect(before.basicSalary).toBe(600);
      // The clock is read once, and the same moment goes to the faked Date and to the
      // expectations. It is set after the employee exists and before the form opens, since the
      // form has to see it from the start.
      const now = c.clock?.() ?? new Date();
      if (c.clock) phoneClockAt(now);
      await openForm({ employee: c.record ? c.record(before) : before });
      c.edit();
      await save();
      expect(errorLine()).toBeNull();

      // The first body is taken apart from the rest; an empty rest proves that one save made one
      // request.
      const [body, ...more] = sent('PATCH', `/api/manager/employees/${before.id}`);
      expect(more).toEqual([]);
      expect(Object.keys(body)).toEqual(c.keys);
      if (c.effectiveFrom) expect(body.effectiveFrom).toBe(c.effectiveFrom(now));
      // Edited, the form goes back to the screen below.
      expect(stackRoutes().map((r) => r.name)).toEqual(['Manager']);
      // Read again from the server, so this checks what was stored and not what the form believes.
      c.check(before, (await api.getEmployeeSummary(manager.token, before.id)).employee, now);
    },
    30000,
  );

  test('a place the list does not hold: no chip selected, and the same id is sent', async () => {
    const before = await newEmployee();
    await openForm({ employee: { ...before, workplaceId: 'not-a-listed-place' } });
    // An unknown id must not be shown as "anywhere" or as a new place, as either would suggest a
    // choice nobody made.
    for (const chip of ['place-anywhere', 'place-new']) expect(screen.getByTestId(chip).props.accessibilityState.selected).toBe(false);
    // Only the phone is changed, but the short body carries workplaceId too. The unknown id
    // therefore goes out again unchanged and brings the refusal below.
    type('phone', '0791111111');
    await save();
    expect(sent('PATCH', `/api/manager/employees/${before.id}`)[0].workplaceId).toBe('not-a-listed-place');
    // The server knows no such place and says so at the place chips; the form stays.
    expect(screen.getByTestId('place-error').props.children).toBe(en.fieldUnknown);
    expect(errorLine()).toBe(`Check ${en.secPlace}: ${en.fieldUnknown}`);
    expect(stackRoutes().map((r) => r.name)).toEqual(['Manager', 'EmployeeForm']);
  }, 30000);

  test.each(LANGS)(
    'in %s the form shows the record being edited, with the effective-date chips',
    async (lang) => {
      const employee = await newEmployee();
      // The record is altered only on its way into the form. 812.5 and 2 differ from the 650 and
      // 1.5 a new form starts with, so a form showing its defaults would fail here.
      await openForm({ employee: { ...employee, basicSalary: 812.5, overtimeMultiplier: 2 } }, lang);
      const dict = lang === 'ar' ? ar : en;
      expect(screen.getByTestId('header-title').props.children).toBe(dict.formEditTitle);
      expect(screen.getByTestId('header-subtitle').props.children).toBe(employee.name);
      expect(screen.getByTestId('field-salary').props.value).toBe('812.5');
      expect(screen.getByTestId('field-multiplier').props.value).toBe('2');
      // Username and start date are asked for only when adding.
      expect(screen.queryByTestId('field-username')).toBeNull();
      expect(screen.queryByTestId('field-start-date')).toBeNull();
      expect(screen.getByTestId('from-today').props.accessibilityState.selected).toBe(true);
      // The name follows the direction of the language, while the phone stays left-aligned in
      // Arabic as well.
      expect(styleOf(screen.getByTestId('field-name')).textAlign).toBe(lang === 'ar' ? 'right' : 'left');
      expect(styleOf(screen.getByTestId('field-phone')).textAlign).toBe('left');
      expect(styleOf(screen.getByTestId('place-chips')).flexDirection).toBe(lang === 'ar' ? 'row-reverse' : 'row');
    },
    30000,
  );
});

describe('adding', () => {
  // Fills the form with values that pass, then lets a test spoil or add some. The keys are the
  // ends of the field test ids, such as "start-date". Salary and multiplier keep the form's own
  // defaults unless a test types them.
  async function fillNew(overrides: Record<string, string> = {}) {
    const values = { name: 'Rami Saleh', phone: '0790000001', username: uniqueUsername('new'), ...overrides };
    for (const [field, text] of Object.entries(values)) type(field, text);
    return values;
  }

  // Salary and multiplier as typed: refused by the form (nothing sent), or
  // the numbers sent and what the server then answers, shown at the field.
  const salaryAt = (text: string) => ['salary', en.fSalary, text] as const;
  const multiplierAt = (text: string) => ['multiplier', en.fOvertime, text] as const;
  // The columns are title, salary typed, multiplier typed, numbers sent and problem shown. Null
  // numbers mean the form refused by itself; numbers together with a problem mean the server did.
  // Empty text counts as 0, which the salary rule refuses ("more than 0") but the multiplier lets
  // through. A comma is not taken as a decimal point, so "1,5" is refused, while the Arabic
  // separators are understood: "١٬٢٠٠" gives 1200 and "١٫٥" gives 1.5.
  test.each<[string, string, string, [number, number] | null, readonly [string, string, string] | null]>([
    ['an empty salary', '', '1.5', null, salaryAt('Must be more than 0.')],
    ['a salary of 0', '0', '1.5', null, salaryAt('Must be more than 0.')],
    ['a negative salary', '-5', '1.5', null, salaryAt('Must be more than 0.')],
    ['a salary with a decimal comma', '1,5', '1.5', null, salaryAt(en.fieldNumber)],
    ['a salary with two points', '1.2.3', '1.5', null, salaryAt(en.fieldNumber)],
    ['a multiplier with a decimal comma', '650', '1,5', null, multiplierAt(en.fieldNumber)],
    ['a multiplier in letters', '650', 'x2', null, multiplierAt(en.fieldNumber)],
    ['650.50', '650.50', '1.5', [650.5, 1.5], null],
    ['a salary with blanks around it', ' 700 ', '1.5', [700, 1.5], null],
    ['an empty multiplier, sent as 0', '650', '', [650, 0], null],
    ['a salary above the highest', '1000000000.01', '1.5', null, salaryAt('Must be at most 1,000,000,000.')],
    ['a multiplier above the highest', '650', '10.5', null, multiplierAt('Must be at most 10.')],
    ['the highest salary and multiplier', '1e9', '10', [1e9, 10], null],
    ['a salary and multiplier in Arabic-Indic digits', '١٬٢٠٠', '١٫٥', [1200, 1.5], null],
    ['a salary in Eastern Arabic-Indic digits', '۱۲۰۰٫۵۰', '۲', [1200.5, 2], null],
    // The form lets it through; the server refuses a negative multiplier, and names the field.
    ['a negative multiplier', '650', '-1', [650, -1], multiplierAt('Must be at least 0.')],
  ])(
    '%s',
    async (_title, salary, multiplier, numbers, problem) => {
      await openForm();
      await fillNew();
      type('salary', salary);
      type('multiplier', multiplier);
      await save();
      const posts = sent('POST', '/api/manager/employees');
      // Compares the whole list of requests, so a refused row fails if anything was sent and an
      // accepted row fails if it was sent twice.
      expect(posts.map((b) => [b.basicSalary, b.overtimeMultiplier])).toEqual(numbers ? [numbers] : []);
      if (!problem) {
        expect(errorLine()).toBeNull();
        return;
      }
      const [field, label, text] = problem;
      expect(screen.getByTestId(`field-${field}-error`).props.children).toBe(text);
      expect(errorLine()).toBe(`Check ${label}: ${text}`);
      // Mended, the field's problem goes at once.
      type(field, '2');
      // The typed 2 is valid as a salary and as a multiplier, so one value serves both kinds of
      // row. No new save is needed for the message to go.
      expect(screen.queryByTestId(`field-${field}-error`)).toBeNull();
    },
    30000,
  );

  test.each(LANGS)(
    'in %s, an empty form shows each problem at its field and names the first',
    async (lang) => {
      await openForm({}, lang);
      const dict = lang === 'ar' ? ar : en;
      await save();
      expect(sent('POST', '/api/manager/employees')).toEqual([]);
      for (const field of ['name', 'phone', 'username']) {
        expect(screen.getByTestId(`field-${field}-error`).props.children).toBe(dict.fieldRequired);
        expect(styleOf(screen.getByTestId(`field-${field}`)).borderColor).toBe(colors.red);
      }
      // The job title is empty too but optional, so it must not be marked.
      expect(screen.queryByTestId('field-job-title-error')).toBeNull();
      // Three fields are wrong, but the line names only the name, the first of them.
      expect(errorLine()).toBe(dict.formProblem.replace('{field}', dict.fName).replace('{problem}', dict.fieldRequired));
      expect(styleOf(screen.getByTestId('error-line')).color).toBe(colors.red);
    },
    30000,
  );

  // Blanks alone count as empty. The other fields hold valid values, so the message can only come
  // from the blank one.
  test.each<[string, Record<string, string>, string]>([
    ['a blank name', { name: '   ' }, 'name'],
    ['a blank phone', { phone: ' ' }, 'phone'],
    ['a blank username', { username: '  ' }, 'username'],
  ])(
    '%s is refused before anything is sent',
    async (_title, blank, field) => {
      await openForm();
      await fillNew(blank);
      await save();
      expect(screen.getByTestId(`field-${field}-error`).props.children).toBe(en.fieldRequired);
      expect(sent('POST', '/api/manager/employees')).toEqual([]);
      expect(styleOf(screen.getByTestId('error-line')).color).toBe(colors.red);
    },
    30000,
  );

  test.each<[string, Record<string, string>, string, string]>([
    ['a start date that is no day', { 'start-date': '2025-02-30' }, 'start-date', en.fieldDay],
    ['a username with a space', { username: 'rami saleh' }, 'username', en.err_BAD_USERNAME],
  ])(
    '%s: the server refuses, and the form shows it at the field',
    async (_title, typed, field, text) => {
      await openForm();
      await fillNew(typed);
      await save();
      // One request shows that the form let the value pass, so the text checked next reports the
      // server's refusal.
      expect(sent('POST', '/api/manager/employees')).toHaveLength(1);
      expect(screen.getByTestId(`field-${field}-error`).props.children).toBe(text);
      expect(stackRoutes().map((r) => r.name)).toEqual(['Manager', 'EmployeeForm']);
    },
    30000,
  );

  test('a start date in Arabic-Indic digits is sent as the day it names', async () => {
    await openForm({}, 'ar');
    await fillNew({ 'start-date': '٢٠٢٤-٠٦-٠١' });
    await save();
    expect(sent('POST', '/api/manager/employees').map((b) => b.startDate)).toEqual(['2024-06-01']);
  }, 30000);

  test('a new employee: lower-case username, trimmed start date as typed, then the login details replace the form', async () => {
    await openForm();
    expect(screen.getByTestId('header-title').props.children).toBe(en.formAddTitle);
    // The proposed start date is today by the phone's calendar, not by UTC.
    expect(screen.getByTestId('field-start-date').props.value).toBe(dayText(new Date()));
    expect(screen.getByTestId('field-username').props.placeholder).toBe(en.usernamePlaceholder);
    const username = uniqueUsername('rami');
    // Carries the unique username so that recordNamed can find this person at the end.
    const name = `Rami ${username}`;
    type('name', ` ${name} `);
    type('job-title', 'Baker');
    type('phone', '0790000002');
    type('username', username.toUpperCase());
    // The capitals are turned to lower case in the field while typing, not just in the body.
    expect(screen.getByTestId('field-username').props.value).toBe(username);
    type('start-date', ' 2024-06-01 ');
    tap('mode-monthly');
    tap('monthly-hours-minus');
    tap('place-anywhere');
    await save();

    const [body] = sent('POST', '/api/manager/employees');
    // Compares the complete body, so an extra field fails as well. Weekly days and hours go along
    // although the mode is monthly, an untouched national id is an empty string, and no place and
    // no shift are null.
    expect(body).toEqual({
      name,
      jobTitle: 'Baker',
      phone: '0790000002',
      nationalId: '',
      workplaceId: null,
      basicSalary: 650,
      overtimeMultiplier: 1.5,
      mode: 'MONTHLY',
      daysPerWeek: 5,
      hoursPerDay: 8,
      monthlyHours: 172,
      shiftId: null,
      username,
      startDate: '2024-06-01',
    });
    const routes = stackRoutes();
    // AccessCode has taken the place of the form, so going back leads to Manager and not to a
    // filled form that could be saved again.
    expect(routes.map((r) => r.name)).toEqual(['Manager', 'AccessCode']);
    const params = routes[1].params as Record<string, string>;
    expect(params).toEqual({
      name,
      username,
      setupCode: expect.stringMatching(/^\d{6}$/) as unknown,
      expiresAt: expect.any(String) as unknown,
    });
    // The code works: the new employee can activate with it.
    const status = await api.activate(username, params.setupCode, 'correct horse 9', 'form-test-phone');
    expect(status.name).toBe(name);
    expect((await recordNamed(name)).startDate).toBe('2024-06-01');
  }, 30000);

  test('a username already taken: the error line says so and everything typed stays', async () => {
    const grant = await addEmployee(manager);
    await openForm();
    await fillNew({ username: grant.username });
    type('salary', '640');
    await save();
    // The message stands alone here, without the "Check …" lead that goes with a problem at a
    // field.
    expect(errorLine()).toBe(en.err_USERNAME_TAKEN);
    expect(screen.getByTestId('field-salary').props.value).toBe('640');
    expect(screen.getByTestId('field-username').props.value).toBe(grant.username);
    expect(stackRoutes().map((r) => r.name)).toEqual(['Manager', 'EmployeeForm']);
  }, 30000);

  test('without a stored session Save stops quietly and is enabled again', async () => {
    await openForm();
    await fillNew();
    // Removed only after the form is open, because loading its shifts and places comes first and
    // this test is about Save.
    secureStoreFake.values.delete('session_token');
    await save();
    expect(errorLine()).toBeNull();
    expect(sent('POST', '/api/manager/employees')).toEqual([]);
    expect(stackRoutes().map((r) => r.name)).toEqual(['Manager', 'EmployeeForm']);
    // The button must not stay locked after the early stop, or the user could not try again.
    expect(screen.getByTestId('form-save').props.accessibilityState.disabled).toBe(false);
  }, 30000);
});
