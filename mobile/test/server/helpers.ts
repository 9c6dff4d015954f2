// What the app tests need from the real server started by globalSetup: its
// address, accounts seeded through the server's own command line, and users
// brought to any step of the sign-in flow through the app's own API client.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import * as api from '../../src/api';
import { REPO_ROOT, startServer, stopServer, type RunningServer } from './process';

const run = promisify(execFile);

/** The running test server's address; fails with the start-up reason when it could not start. */
export function serverUrl(): string {
  const url = process.env.TEST_SERVER_URL;
  if (!url) throw new Error(`the test server is not running: ${process.env.TEST_SERVER_ERROR ?? 'no globalSetup'}`);
  return url;
}

/** Points the app's API client at the test server for the tests of one file. */
export function connectToTestServer(): void {
  beforeAll(() => {
    api.setApiBaseUrl(serverUrl());
  });
}

let counter = 0;
/** A username no other test of this run uses (the database is shared by the run). */
export function uniqueUsername(prefix: string): string {
  counter += 1;
  return `${prefix}.${process.pid}.${counter}.${Math.random().toString(36).slice(2, 6)}`;
}

export const PASSWORD = 'correct horse 9';

export interface Grant {
  username: string;
  code: string;
  validUntil: string;
}

/** `create-manager` through the server's command line, against the test database. */
export async function createManager(username: string, name: string, databaseUrl = process.env.TEST_DATABASE_URL): Promise<Grant> {
  serverUrl();
  const { stdout } = await run('npm', ['run', '--silent', 'server', '--', 'create-manager', '--username', username, '--name', name], {
    cwd: REPO_ROOT,
    env: { ...process.env, DATABASE_URL: databaseUrl },
  });
  const line = (label: string) => {
    const match = new RegExp(`^${label}: (.+)$`, 'm').exec(stdout);
    if (!match) throw new Error(`create-manager printed no "${label}:" line:\n${stdout}`);
    return match[1].trim();
  };
  return { username: line('Username'), code: line('One-time code'), validUntil: line('Valid until') };
}

export interface ReadyUser {
  username: string;
  name: string;
  token: string;
  deviceId: string;
  role: string;
}

const newDeviceId = () => `test-device-${Math.random().toString(36).slice(2, 12)}`;

/**
 * Activates an account and, unless told to stop earlier, accepts the terms
 * and registers the phone: the state a user is in on the home screen.
 */
export async function completeAccount(
  username: string,
  code: string,
  until: 'activated' | 'terms' | 'ready' = 'ready',
  deviceId = newDeviceId(),
): Promise<ReadyUser> {
  const status = await api.activate(username, code, PASSWORD, deviceId);
  const token = status.token;
  if (until !== 'activated') await api.acceptTerms(token, '1.1');
  if (until === 'ready') await api.registerDevice(token, 'Test phone');
  return { username, name: status.name, token, deviceId, role: status.role };
}

/** A manager who has accepted the terms and registered a phone. */
export async function readyManager(name = 'Test Manager'): Promise<ReadyUser> {
  const grant = await createManager(uniqueUsername('mgr'), name);
  return completeAccount(grant.username, grant.code);
}

export interface EmployeeOptions {
  name?: string;
  workplaceId?: string | null;
  mode?: 'WEEKLY' | 'MONTHLY';
  shiftId?: string | null;
  jobTitle?: string;
  nationalId?: string;
}

/** A new employee added by the manager; answers the one-time login the manager hands out. */
export async function addEmployee(manager: ReadyUser, options: EmployeeOptions = {}): Promise<api.SetupCodeGrant> {
  return api.addEmployee(manager.token, {
    name: options.name ?? 'Sara Ahmad',
    jobTitle: options.jobTitle ?? 'Cashier',
    phone: '0790000000',
    nationalId: options.nationalId ?? '',
    workplaceId: options.workplaceId ?? null,
    basicSalary: 600,
    overtimeMultiplier: 1.5,
    mode: options.mode ?? 'WEEKLY',
    daysPerWeek: 5,
    hoursPerDay: 8,
    monthlyHours: 160,
    shiftId: options.shiftId ?? null,
    username: uniqueUsername('emp'),
    startDate: '2024-01-01',
  });
}

/**
 * A check-in place around a point, with the manager's own token. Tests share
 * one server and each wants its place under the name it shows, while the
 * server gives a name to one place only: a place of an earlier test that has
 * the name is renamed first. Test files run side by side, so another may take
 * the name between the two steps: then the steps are taken again.
 */
export async function addWorkplace(manager: ReadyUser, name: string, lat: number, lng: number, radiusM = 100) {
  for (let attempt = 1; ; attempt++) {
    const { workplaces, archived = [] } = await api.getWorkplaces(manager.token);
    for (const old of [...workplaces, ...archived].filter((p) => p.name === name)) {
      await api.updateWorkplace(manager.token, old.id, {
        // Unique across the test files, which each count on their own.
        name: `${name} (earlier ${old.id})`,
        lat: old.lat,
        lng: old.lng,
        radiusM: old.radiusM,
      });
    }
    try {
      return (await api.addWorkplace(manager.token, { name, lat, lng, radiusM })).workplace;
    } catch (failure) {
      if (attempt >= 5 || !api.isApiError(failure) || failure.code !== 'PLACE_NAME_TAKEN') throw failure;
    }
  }
}

export interface ClockedServer {
  url: string;
  databaseUrl: string;
  /** From now on the server's clock reads `at` and runs on from there. */
  setClock(at: string | number): void;
  stop(): Promise<void>;
}

/**
 * A server of the test file's own, with a fresh database and a clock the test
 * sets; the API client is pointed at it for the file's tests.
 */
export function clockedServer(env: Record<string, string> = {}): ClockedServer {
  const dir = mkdtempSync(path.join(tmpdir(), 'attendance-clock-'));
  const clockFile = path.join(dir, 'offset');
  const handle = {} as ClockedServer;
  let running: RunningServer | undefined;
  beforeAll(async () => {
    running = await startServer({ CLOCK_FILE: clockFile, TIME_ZONE: 'UTC', ...env }, 'server/test/support/clockedMain.ts');
    handle.url = running.url;
    handle.databaseUrl = running.databaseUrl;
    api.setApiBaseUrl(running.url);
  }, 90000);
  afterAll(async () => {
    if (running) await stopServer(running);
    rmSync(dir, { recursive: true, force: true });
  });
  handle.setClock = (at) => {
    const instant = typeof at === 'number' ? at : Date.parse(at);
    writeFileSync(clockFile, String(instant - Date.now()));
  };
  return handle;
}

/** A manager ready on the server that `databaseUrl` names (the run's shared one by default). */
export async function readyManagerOn(databaseUrl: string, name = 'Test Manager'): Promise<ReadyUser> {
  const grant = await createManager(uniqueUsername('mgr'), name, databaseUrl);
  return completeAccount(grant.username, grant.code);
}

/**
 * Dates an employee's first pay terms back to `day`, as if the manager had
 * entered them then: the test server enters everyone today, and the weeks
 * before that are no part of an employee's record. Written straight into the
 * test server's database, as past punches are.
 */
export function enteredOn(username: string, day: string): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Sqlite = require('better-sqlite3') as typeof import('better-sqlite3');
  const db = new Sqlite((process.env.TEST_DATABASE_URL ?? '').replace(/^sqlite:/, ''));
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare(
      `update employee_terms set effective_from = ?
       where employee_id = (select id from accounts where username = ?)
         and effective_from = (select min(t.effective_from) from employee_terms t where t.employee_id = employee_terms.employee_id)`,
    ).run(day, username);
  } finally {
    db.close();
  }
}

/**
 * A check-in (and check-out) at times in the past, written straight into the
 * test server's database: the server's own clock runs in real time, so a day
 * left without check-out cannot be made through the API. Answers the
 * employee's id.
 */
export async function recordPastPunch(username: string, checkInAt: Date, checkOutAt: Date | null): Promise<string> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Sqlite = require('better-sqlite3') as typeof import('better-sqlite3');
  const file = (process.env.TEST_DATABASE_URL ?? '').replace(/^sqlite:/, '');
  const db = new Sqlite(file);
  try {
    db.pragma('busy_timeout = 5000');
    const { id } = db.prepare('select id from accounts where username = ?').get(username) as { id: string };
    db.prepare(
      'insert into punches (id, employee_id, check_in_at, check_out_at, open_employee_id, created_at) values (?, ?, ?, ?, ?, ?)',
    ).run(
      `past-${Math.random().toString(36).slice(2)}`,
      id,
      checkInAt.toISOString(),
      checkOutAt?.toISOString() ?? null,
      checkOutAt ? null : id,
      checkInAt.toISOString(),
    );
    return id;
  } finally {
    db.close();
  }
}
