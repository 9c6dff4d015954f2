// What the employee form holds, how its number fields are read, and the body
// it sends: the five personal fields alone when schedule and pay are
// unchanged, everything otherwise.
import type { Employee, EmployeeCreateRequest, EmployeeUpdateRequest, ScheduleMode } from '../../api';
// The bounds alone, as plain numbers: the contract's schema code stays out of the app.
import { MAX_ANNUAL_LEAVE_DAYS, MAX_BASIC_SALARY, MAX_OVERTIME_MULTIPLIER, PHONE_PATTERN, TEXT_LIMITS } from '@attendance/contract/limits';
import { readNumber, ruleProblem, westernDigits } from '../../i18n';
import type { Problems } from './employeeFormProblems';
import type { ScheduleValue } from './ScheduleFields';

export const NEW_SCHEDULE: ScheduleValue = { mode: 'WEEKLY', daysPerWeek: 5, hoursPerDay: 8, monthlyHours: 176, shiftId: null };
const NEW_SALARY = 650;
const NEW_MULTIPLIER = 1.5;

export interface FormState {
  name: string;
  jobTitle: string;
  phone: string;
  nationalId: string;
  username: string;
  startDate: string;
  workplaceId: string | null;
  salary: string;
  multiplier: string;
  schedule: ScheduleValue;
  fromNextMonth: boolean;
  /** Days of annual leave a year; blank for the workplace's default. */
  annualLeave: string;
}

/** The record as it may arrive: any field can be missing or null. */
type Received = { [K in keyof Employee]?: Employee[K] | null };

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A day of the phone's local calendar as "YYYY-MM-DD". */
export function localDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The first day of the month after the one `date` falls in, on the phone's calendar. */
export function firstOfNextMonth(date: Date): string {
  const december = date.getMonth() === 11;
  return `${pad(date.getFullYear() + (december ? 1 : 0), 4)}-${december ? '01' : pad(date.getMonth() + 2)}-01`;
}

export function initialState(employee: Received | undefined, now: Date): FormState {
  const e = employee ?? {};
  const or = <T>(value: T | null | undefined, fallback: T): T => (value === null || value === undefined ? fallback : value);
  return {
    name: or(e.name, ''),
    jobTitle: or(e.jobTitle, ''),
    phone: or(e.phone, ''),
    nationalId: or(e.nationalId, ''),
    username: '',
    startDate: localDay(now),
    workplaceId: or(e.workplaceId, null),
    salary: String(or(e.basicSalary, NEW_SALARY)),
    multiplier: String(or(e.overtimeMultiplier, NEW_MULTIPLIER)),
    schedule: {
      mode: or(e.mode, NEW_SCHEDULE.mode) as ScheduleMode,
      daysPerWeek: or(e.daysPerWeek, NEW_SCHEDULE.daysPerWeek),
      hoursPerDay: or(e.hoursPerDay, NEW_SCHEDULE.hoursPerDay),
      monthlyHours: or(e.monthlyHours, NEW_SCHEDULE.monthlyHours),
      shiftId: or(e.shiftId, null),
    },
    fromNextMonth: false,
    annualLeave: e.annualLeaveDays === null || e.annualLeaveDays === undefined ? '' : String(e.annualLeaveDays),
  };
}

const PHONE = new RegExp(PHONE_PATTERN);

/** Characters as the server counts them: a pair of surrogates is one. */
const characters = (text: string) => [...text].length;

const PAY_FIELDS = ['basicSalary', 'overtimeMultiplier', 'shiftId', 'mode', 'daysPerWeek', 'hoursPerDay', 'monthlyHours'] as const;

/**
 * The body to send, or what is wrong with the input, field by field. `now`
 * is the moment of saving: "from next month" means the month after it.
 */
export function formBody(
  state: FormState,
  employee: Received | undefined,
  now: Date,
): { body: EmployeeCreateRequest | EmployeeUpdateRequest } | { problems: Problems } {
  const basicSalary = readNumber(state.salary);
  const overtimeMultiplier = readNumber(state.multiplier);
  const name = state.name.trim();
  // A number typed with Arabic-Indic digits is sent, and dialled, in 0–9.
  const phone = westernDigits(state.phone).trim();
  const jobTitle = state.jobTitle.trim();
  const nationalId = state.nationalId.trim();
  const username = state.username.trim();
  const problems: Problems = {};
  if (name === '') problems.name = ruleProblem('required');
  if (phone === '') problems.phone = ruleProblem('required');
  else if (!PHONE.test(phone)) problems.phone = ruleProblem('phone');
  if (!employee && username === '') problems.username = ruleProblem('required');
  for (const [field, text] of [
    ['name', name],
    ['jobTitle', jobTitle],
    ['phone', phone],
    ['nationalId', nationalId],
    ['username', username],
  ] as const) {
    if (!problems[field] && characters(text) > TEXT_LIMITS[field]) problems[field] = ruleProblem('tooLong', TEXT_LIMITS[field]);
  }
  if (!Number.isFinite(basicSalary)) problems.salary = ruleProblem('number');
  else if (basicSalary <= 0) problems.salary = ruleProblem('above', 0);
  // Beyond what the server takes in; a negative multiplier is left to the server.
  else if (basicSalary > MAX_BASIC_SALARY) problems.salary = ruleProblem('atMost', MAX_BASIC_SALARY);
  if (!Number.isFinite(overtimeMultiplier)) problems.multiplier = ruleProblem('number');
  else if (overtimeMultiplier > MAX_OVERTIME_MULTIPLIER) problems.multiplier = ruleProblem('atMost', MAX_OVERTIME_MULTIPLIER);
  // Blank: the workplace's default (null); otherwise whole days, in either digit set.
  const annualText = westernDigits(state.annualLeave).trim();
  const annualLeaveDays = annualText === '' ? null : readNumber(annualText);
  if (annualLeaveDays !== null && !Number.isInteger(annualLeaveDays)) problems.annualLeave = ruleProblem('number');
  else if (annualLeaveDays !== null && annualLeaveDays < 0) problems.annualLeave = ruleProblem('atLeast', 0);
  else if (annualLeaveDays !== null && annualLeaveDays > MAX_ANNUAL_LEAVE_DAYS)
    problems.annualLeave = ruleProblem('atMost', MAX_ANNUAL_LEAVE_DAYS);
  if (Object.keys(problems).length > 0) return { problems };

  // The entitlement is sent only when it says something new, so the bodies stay as they were without it.
  const known = employee ? (employee.annualLeaveDays ?? null) : null;
  const personal = {
    name,
    jobTitle,
    phone,
    nationalId,
    workplaceId: state.workplaceId,
    ...(annualLeaveDays !== known ? { annualLeaveDays } : {}),
  };
  const { mode, daysPerWeek, hoursPerDay, monthlyHours, shiftId } = state.schedule;
  const pay = { basicSalary, overtimeMultiplier, mode, daysPerWeek, hoursPerDay, monthlyHours, shiftId };
  if (!employee) return { body: { ...personal, ...pay, username, startDate: westernDigits(state.startDate).trim() } };

  // Exact and by kind: a field the record lacks differs from every value, null included.
  const changed = PAY_FIELDS.some((field) => pay[field] !== employee[field]);
  if (!changed) return { body: personal };
  return { body: state.fromNextMonth ? { ...personal, ...pay, effectiveFrom: firstOfNextMonth(now) } : { ...personal, ...pay } };
}
