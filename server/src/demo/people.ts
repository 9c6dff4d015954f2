// The accounts, places and schedules of the demo data set.
import { randomBytes } from 'node:crypto';
import type { Role, ScheduleMode } from '@attendance/contract';
import type { Db } from '../db/types';
import { EMPLOYEE, insertAccount, MANAGER } from '../repositories/accounts';
import { insertEmployee, newEmployeeId, type PayTermsFields } from '../repositories/employees';
import { listShifts, type ShiftRow } from '../repositories/shifts';
import { insertWorkplace, type WorkplaceRow } from '../repositories/workplaces';
import { hashSecret } from '../lib/secrets';
import type { Settings } from '../settings';
import { localDay } from '../attendance/zone';

/**
 * One sign-in of the demo data. The password is here in plain text because it cannot be recovered
 * from the stored hash, so this object is for showing to the user, not for saving.
 */
export interface DemoAccount {
  username: string;
  /** Made up for this run and printed once; the database keeps only its hash. */
  password: string;
  role: Role;
}

/**
 * Carries the whole workplace and shift rows, not just their ids, so whoever receives an employee
 * needs no further query for them. Either is null when the employee has no fixed place or no
 * shift.
 */
export interface DemoEmployee {
  id: string;
  username: string;
  name: string;
  startDate: string;
  workplace: WorkplaceRow | null;
  shift: ShiftRow | null;
  payTerms: PayTermsFields;
}

/**
 * The manager appears in `accounts` and `managerId` but not in `employees`, so `accounts` is one
 * longer. `workplaces` are the two inserted here, while `shifts` are whatever the database already
 * listed.
 */
export interface DemoPeople {
  accounts: DemoAccount[];
  managerId: string;
  employees: DemoEmployee[];
  workplaces: WorkplaceRow[];
  shifts: ShiftRow[];
}

/**
 * Nine bytes are 72 random bits and encode to exactly 12 characters, without padding.
 */
const newPassword = () => randomBytes(9).toString('base64url');

/** The manager and the four employees below. */
const ACCOUNTS = 5;

export interface Credential {
  /** Made up for this run and printed once; the database keeps only its hash. */
  password: string;
  hash: string;
}

/**
 * The passwords of the demo's accounts with their hashes, made before its
 * transaction opens: hashing is slow, and a transaction holds the database.
 */
export async function demoCredentials(settings: Settings): Promise<Credential[]> {
  const credentials: Credential[] = [];
  // One after the other: each hash takes 128 MiB at the production cost.
  for (let i = 0; i < ACCOUNTS; i++) {
    const password = newPassword();
    // Position is the only link between a credential and its person: `createDemoPeople` takes the
    // first for the first entry of its list, and so on.
    credentials.push({ password, hash: await hashSecret(password, settings.passwordHashCost) });
  }
  return credentials;
}

/**
 * Weekly terms differ only in the arguments; the monthly hours and the overtime multiplier are the
 * same for whoever gets them.
 */
function weekly(daysPerWeek: number, hoursPerDay: number, basicSalary: number, shiftId: string | null): PayTermsFields {
  return { mode: 'WEEKLY' as ScheduleMode, daysPerWeek, hoursPerDay, monthlyHours: 176, shiftId, basicSalary, overtimeMultiplier: 1.5 };
}

/**
 * Writes only through the `db` it is given. `createDemoData` passes its transaction, so a failure
 * halfway leaves no accounts or places behind.
 */
export async function createDemoPeople(db: Db, settings: Settings, now: Date, credentials: readonly Credential[]): Promise<DemoPeople> {
  // The day in the configured time zone, which near midnight can differ from the UTC day and so
  // fall in another month.
  const today = localDay(now.getTime(), settings.timeZone);
  // Employed since the first of the month two months back: room for two months of history.
  const [y, m] = today.split('-').map(Number);
  // `m` counts from 1 but Date.UTC counts months from 0, so `m - 3` is two months back: March
  // gives 0, January. A negative month rolls into the year before: January gives -2, November.
  // Building and printing both in UTC keeps the day from shifting.
  const start = new Date(Date.UTC(y, m - 3, 1)).toISOString().slice(0, 10);

  const shifts = await listShifts(db);
  // Without an 08:00 shift the first one listed stands in; with no shifts at all this is null, and
  // the terms below get a null `shiftId`.
  const morning = shifts.find((s) => s.start_time === '08:00') ?? shifts[0] ?? null;
  const evening = shifts.find((s) => s.start_time === '16:00') ?? shifts[1] ?? null;

  const office = await insertWorkplace(db, { name: 'Head office', lat: 31.9539, lng: 35.9106, radiusM: 150 }, now);
  const warehouse = await insertWorkplace(db, { name: 'Warehouse', lat: 31.9805, lng: 35.8571, radiusM: 300 }, now);

  // The order matters: the index picks the credential and ends the phone number. A person added
  // here needs `ACCOUNTS` raised too, or `credentials[index]` is undefined and the loop throws.
  const people = [
    { username: 'manager', name: 'Maha Haddad', role: MANAGER },
    {
      username: 'omar',
      name: 'Omar Khalil',
      role: EMPLOYEE,
      jobTitle: 'Cashier',
      place: office,
      payTerms: weekly(5, 8, 650, morning?.id ?? null),
    },
    {
      username: 'lina',
      name: 'Lina Saleh',
      role: EMPLOYEE,
      jobTitle: 'Storekeeper',
      place: warehouse,
      payTerms: weekly(6, 7, 700, evening?.id ?? null),
    },
    {
      username: 'rana',
      name: 'Rana Aziz',
      role: EMPLOYEE,
      jobTitle: 'Accountant',
      place: office,
      payTerms: weekly(5, 7.5, 900, morning?.id ?? null),
    },
    {
      username: 'sami',
      name: 'Sami Nasser',
      role: EMPLOYEE,
      jobTitle: 'Driver',
      place: null,
      payTerms: {
        mode: 'MONTHLY',
        daysPerWeek: 5,
        hoursPerDay: 8,
        monthlyHours: 160,
        shiftId: null,
        basicSalary: 600,
        overtimeMultiplier: 1.25,
      } as PayTermsFields,
    },
  ];

  const accounts: DemoAccount[] = [];
  const employees: DemoEmployee[] = [];
  let managerId = '';
  for (const [index, person] of people.entries()) {
    // The same id goes to the account and to the employee record, which ties the two together.
    const id = newEmployeeId();
    const { password, hash } = credentials[index]!;
    await insertAccount(db, { id, username: person.username, name: person.name, role: person.role, now, passwordHash: hash });
    accounts.push({ username: person.username, password, role: person.role });
    if (person.role === MANAGER) {
      managerId = id;
      // The manager gets no employee record. Its entry has no pay terms, so the `payTerms!` below
      // holds only because of this skip.
      continue;
    }
    const place = person.place ?? null;
    const payTerms = person.payTerms!;
    await insertEmployee(
      db,
      {
        id,
        name: person.name,
        jobTitle: person.jobTitle ?? '',
        phone: `+96279000${String(index).padStart(4, '0')}`,
        nationalId: '',
        workplaceId: place?.id ?? null,
        startDate: start,
      },
      payTerms,
      start,
      now,
    );
    // The shift is found again from the terms' id; a null id matches none, so an employee on
    // monthly terms gets a null shift.
    employees.push({
      id,
      username: person.username,
      name: person.name,
      startDate: start,
      workplace: place,
      shift: shifts.find((s) => s.id === payTerms.shiftId) ?? null,
      payTerms,
    });
  }
  return { accounts, managerId, employees, workplaces: [office, warehouse], shifts };
}
