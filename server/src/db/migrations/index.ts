// Every migration, in the order it runs. A new migration gets the next number
// and a line here; a migration that has run is never edited afterwards.
import type { Migration } from 'kysely';
import * as m001 from './001_accounts_and_staff';
import * as m002 from './002_default_shifts';
import * as m003 from './003_punches';
import * as m004 from './004_attempt_reservations';
import * as m005 from './005_corrections_and_audit';
import * as m006 from './006_bounded_counts_and_idle_sessions';
import * as m007 from './007_time_off';
import * as m008 from './008_correction_requests';
import * as m008b from './008_correction_requests_stretch';
import * as m009 from './009_employment_end_and_numbers';
import * as m010 from './010_payroll_months';
import * as m011 from './011_punch_time_indexes';

export const migrations: Record<string, Migration> = {
  '001_accounts_and_staff': m001,
  '002_default_shifts': m002,
  '003_punches': m003,
  '004_attempt_reservations': m004,
  '005_corrections_and_audit': m005,
  '006_bounded_counts_and_idle_sessions': m006,
  '007_time_off': m007,
  '008_correction_requests': m008,
  '008_correction_requests_stretch': m008b,
  '009_employment_end_and_numbers': m009,
  '010_payroll_months': m010,
  '011_punch_time_indexes': m011,
};
