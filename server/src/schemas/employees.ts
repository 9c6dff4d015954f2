// The limits here match what the employee form lets a manager enter.
import { nullableString } from './common';

const personal = {
  name: { type: 'string' },
  jobTitle: { type: 'string' },
  phone: { type: 'string' },
  nationalId: { type: 'string' },
  workplaceId: nullableString,
} as const;

export const termsProperties = {
  basicSalary: { type: 'number', exclusiveMinimum: 0 },
  // Zero leaves overtime unpaid; a negative factor would turn overtime into a deduction.
  overtimeMultiplier: { type: 'number', minimum: 0 },
  mode: { type: 'string', enum: ['WEEKLY', 'MONTHLY'] },
  daysPerWeek: { type: 'number', minimum: 1, maximum: 7 },
  hoursPerDay: { type: 'number', minimum: 1, maximum: 16 },
  monthlyHours: { type: 'number', minimum: 4, maximum: 400 },
  shiftId: nullableString,
} as const;

export const TERMS_FIELDS = Object.keys(termsProperties) as (keyof typeof termsProperties)[];

export const createEmployeeBody = {
  type: 'object',
  required: ['name', 'jobTitle', 'phone', 'nationalId', 'workplaceId', ...TERMS_FIELDS, 'username', 'startDate'],
  properties: {
    ...personal,
    ...termsProperties,
    username: { type: 'string' },
    startDate: { type: 'string' },
  },
} as const;

/** Short form (personal fields) or full form (all terms fields, optional `effectiveFrom`). */
export const updateEmployeeBody = {
  type: 'object',
  required: ['name', 'jobTitle', 'phone', 'nationalId', 'workplaceId'],
  properties: {
    ...personal,
    ...termsProperties,
    effectiveFrom: { type: 'string' },
  },
  // Any one terms field brings all of them: a half-sent schedule is a client fault.
  dependencies: Object.fromEntries(TERMS_FIELDS.map((f) => [f, TERMS_FIELDS])),
} as const;
