// The pay terms of the rules' worked examples.
import type { PayTerms } from '../../src/attendance/rules';

/** 40 h a week (5 × 8), 3200 a month, overtime × 1.5, shift at 08:00, from 2026-01-01. */
export const WEEKLY: PayTerms = {
  effectiveFrom: '2026-01-01',
  mode: 'WEEKLY',
  daysPerWeek: 5,
  hoursPerDay: 8,
  monthlyHours: 160,
  shiftStart: '08:00',
  basicSalary: 3200,
  overtimeMultiplier: 1.5,
};
/** 160 h a month, 3200 a month, overtime × 1.5, no fixed start. */
export const MONTHLY: PayTerms = { ...WEEKLY, mode: 'MONTHLY', shiftStart: null };
