// The employee form's fields as places to show a problem: their order on the
// screen, the label that names each, and which of them a server refusal
// points at.
import { isApiError } from '../../api';
import { refusedField, type FieldProblem, type TKey } from '../../i18n';

/** The parts of the form a problem can be shown at, in the order they stand on the screen. */
export const FORM_FIELDS = [
  'name',
  'jobTitle',
  'phone',
  'nationalId',
  'annualLeave',
  'startDate',
  'username',
  'place',
  'salary',
  'schedule',
  'multiplier',
  'effective',
] as const;
export type FormField = (typeof FORM_FIELDS)[number];
export type Problems = Partial<Record<FormField, FieldProblem>>;

export const FIELD_LABEL: Record<FormField, TKey> = {
  name: 'fName',
  jobTitle: 'fJobTitle',
  phone: 'fPhone',
  nationalId: 'fNationalId',
  startDate: 'fStartDate',
  username: 'fUsername',
  place: 'secPlace',
  salary: 'fSalary',
  schedule: 'secSchedule',
  multiplier: 'fOvertime',
  effective: 'fEffective',
  annualLeave: 'fAnnualLeave',
};

// The fields of the request body, by the part of the form that sets them.
const BODY_FIELD: Record<string, FormField> = {
  annualLeaveDays: 'annualLeave',
  name: 'name',
  jobTitle: 'jobTitle',
  phone: 'phone',
  nationalId: 'nationalId',
  startDate: 'startDate',
  username: 'username',
  workplaceId: 'place',
  basicSalary: 'salary',
  mode: 'schedule',
  daysPerWeek: 'schedule',
  hoursPerDay: 'schedule',
  monthlyHours: 'schedule',
  shiftId: 'schedule',
  overtimeMultiplier: 'multiplier',
  effectiveFrom: 'effective',
};

/** The first problem in screen order, if any. */
export function firstProblem(problems: Problems): FormField | undefined {
  return FORM_FIELDS.find((field) => problems[field] !== undefined);
}

/** What a refusal of the server says about one field of the form; null when it is about none. */
export function problemsOfRefusal(failure: unknown): Problems | null {
  if (isApiError(failure) && (failure.code === 'BAD_USERNAME' || failure.code === 'USERNAME_TAKEN')) {
    return { username: { key: `err_${failure.code}` } };
  }
  const refused = refusedField(failure);
  const field = refused && BODY_FIELD[refused.field];
  return field ? { [field]: refused.problem } : null;
}
