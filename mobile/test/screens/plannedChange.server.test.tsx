// A change of schedule and pay planned for next month, as the employee form
// shows it against the real server: its day and figures, cancelled or taken
// into the fields, and a save from today that would leave it in place.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import * as api from '../../src/api';
import { ar, en, formatDay, type Lang } from '../../src/i18n';
import { firstOfNextMonth } from '../../src/screens/manager/employeeFormBody';
import { LANGS, renderScreen, stackRoutes, storeSession } from '../harness';
import { addEmployee, connectToTestServer, readyManager, uniqueUsername, type ReadyUser } from '../server/helpers';

connectToTestServer();

let manager: ReadyUser;
beforeAll(async () => {
  manager = await readyManager('Plan Manager');
}, 60000);
beforeEach(() => storeSession(manager.token, 'MANAGER', manager.name));

let fetchSpy: jest.SpyInstance;
beforeEach(() => {
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});
afterEach(() => jest.restoreAllMocks());

/** How many requests of the method have been sent so far. */
const sentWith = (method: string) => fetchSpy.mock.calls.filter(([, init]) => (init as RequestInit | undefined)?.method === method).length;

/** Answers every confirmation with the button of the given style, and keeps what was asked. */
function answerConfirmations(style: 'cancel' | 'destructive') {
  return jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
    buttons?.find((b) => b.style === style)?.onPress?.();
  });
}

/** An employee on 600 with 900 planned from the first of next month, as the detail screen hands it to the form. */
async function employeeWithPlan(): Promise<api.Employee> {
  const name = `Lina ${uniqueUsername('p')}`;
  await addEmployee(manager, { name });
  const id = (await api.getTeam(manager.token)).employees.find((e) => e.name === name)!.id;
  const { employee } = await api.getEmployeeSummary(manager.token, id);
  const terms = {
    basicSalary: 900,
    overtimeMultiplier: employee.overtimeMultiplier,
    mode: employee.mode,
    daysPerWeek: employee.daysPerWeek,
    hoursPerDay: employee.hoursPerDay,
    monthlyHours: employee.monthlyHours,
    shiftId: employee.shiftId ?? null,
  };
  const personal = { name, jobTitle: '', phone: employee.phone, nationalId: '', workplaceId: null };
  await api.updateEmployee(manager.token, id, { ...personal, ...terms, effectiveFrom: firstOfNextMonth(new Date()) });
  return (await api.getEmployeeSummary(manager.token, id)).employee;
}

async function openForm(employee: api.Employee, lang: Lang) {
  await renderScreen('EmployeeForm', { params: { employee }, lang, below: ['Manager'] });
  await screen.findByTestId('employee-form');
}

async function save() {
  fireEvent.press(screen.getByTestId('form-save'));
  await waitFor(() => expect(screen.queryByTestId('form-save-busy')).toBeNull());
}

test.each(LANGS)(
  'in %s the plan shows with its day and figures; a save from today asks first, and cancelling it is kept by the server',
  async (lang) => {
    const dict = lang === 'ar' ? ar : en;
    const employee = await employeeWithPlan();
    const from = firstOfNextMonth(new Date());
    await openForm(employee, lang);
    const day = formatDay(from, lang);
    expect(screen.getByText(dict.upcomingChange.replace('{d}', day))).toBeTruthy();
    expect(screen.getByTestId('form-plan-line').props.children).toContain('900.00');

    // 800 from today, with 900 still planned: the manager is told, and may stop.
    fireEvent.changeText(screen.getByTestId('field-salary'), '800');
    const patches = sentWith('PATCH');
    const asked = answerConfirmations('cancel');
    await save();
    const [title, message, buttons] = asked.mock.calls[0];
    expect(title).toBe(dict.planStaysTitle.replace('{d}', day));
    expect(message).toContain('900.00');
    expect(buttons?.map((b) => b.text)).toEqual([dict.cancel, dict.planSaveToday]);
    expect(sentWith('PATCH')).toBe(patches);

    // Cancelled, after a question of its own.
    asked.mockRestore();
    const cancel = answerConfirmations('destructive');
    fireEvent.press(screen.getByTestId('form-plan-cancel'));
    await waitFor(() => expect(screen.queryByTestId('form-plan')).toBeNull());
    expect(cancel.mock.calls[0][0]).toBe(dict.planCancelTitle.replace('{d}', day));
    expect((await api.getEmployeeSummary(manager.token, employee.id)).employee.upcoming).toBeNull();
    const [entry] = (await api.getEmployeeHistory(manager.token, employee.id)).entries;
    expect([entry.action, entry.day, entry.changes]).toEqual([
      'PAY_PLAN_CANCELLED',
      from,
      [{ field: 'basicSalary', before: 900, after: employee.basicSalary }],
    ]);

    // Nothing is planned now: the save goes straight through, and 800 is all there is.
    cancel.mockClear();
    await save();
    expect(cancel).not.toHaveBeenCalled();
    expect(stackRoutes().map((r) => r.name)).toEqual(['Manager']);
    const after = (await api.getEmployeeSummary(manager.token, employee.id)).employee;
    expect([after.basicSalary, after.upcoming]).toEqual([800, null]);
  },
  45000,
);

test('"Change it" takes the plan into the fields for next month, and the save replaces it', async () => {
  const employee = await employeeWithPlan();
  await openForm(employee, 'en');
  fireEvent.press(screen.getByTestId('form-plan-replace'));
  expect(screen.getByTestId('field-salary').props.value).toBe('900');
  expect(screen.getByTestId('from-next-month').props.accessibilityState.selected).toBe(true);
  fireEvent.changeText(screen.getByTestId('field-salary'), '950');
  const asked = jest.spyOn(Alert, 'alert');
  await save();
  expect(asked).not.toHaveBeenCalled();
  const after = (await api.getEmployeeSummary(manager.token, employee.id)).employee;
  expect([after.basicSalary, after.upcoming?.from, after.upcoming?.basicSalary]).toEqual([
    employee.basicSalary,
    firstOfNextMonth(new Date()),
    950,
  ]);
}, 45000);
