// The server under test, started by e2e/run.mjs, and the set-up the flows
// need from it: accounts made on the command line, and a manager signed in
// through the app's own API client to add places and employees.

import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as api from '../../mobile/src/api';
import type { EmployeeCreateRequest, SetupCodeGrant, Workplace } from '../../mobile/src/api';
import { TERMS_VERSION } from '../../mobile/src/i18n/terms';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

function setting(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests with "npm run e2e"`);
  return value;
}

/** The address the browser opens: localhost, because WebAuthn refuses IP-address origins. */
export const BASE_URL = setting('E2E_BASE_URL');
/** The same server for direct API calls. */
export const API_URL = setting('E2E_API_URL');

api.setApiBaseUrl(API_URL);

/** A username of its own for every account a test makes: 3 to 30 letters, digits, dots, dashes. */
export function uniqueUsername(prefix: string): string {
  return `${prefix}.${randomBytes(3).toString('hex')}`;
}

export const PASSWORD = 'correct-horse-7';

/** Runs the server's command line against the database under test (or the one `env` names). */
export function cli(args: string[], env: NodeJS.ProcessEnv = process.env): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', ...args], {
      cwd: REPO_ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (err += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve(out);
      else reject(new Error(`server command ${args[0]} failed (${code}): ${err.trim()}`));
    });
  });
}

export interface ManagerGrant {
  username: string;
  code: string;
}

/** `create-manager`, as a new user would run it: the username and the printed one-time code; `env` names another database. */
export async function createManager(
  name: string,
  username = uniqueUsername('boss'),
  env: NodeJS.ProcessEnv = process.env,
): Promise<ManagerGrant> {
  const out = await cli(['create-manager', '--username', username, '--name', name], env);
  const printed = /^Username: (\S+)$/m.exec(out)?.[1];
  const code = /^One-time code: (\d{6})$/m.exec(out)?.[1];
  if (!printed || !code) throw new Error(`create-manager printed no username and code:\n${out}`);
  return { username: printed, code };
}

/** A manager activated, with the terms accepted and a phone registered, straight through the API. */
export class ManagerApi {
  private constructor(readonly token: string) {}

  /** On the shared server, or on the server over the database `env` names (the API client pointed at it). */
  static async signIn(env: NodeJS.ProcessEnv = process.env): Promise<ManagerApi> {
    const grant = await createManager('Set-up Manager', undefined, env);
    const status = await api.activate(grant.username, grant.code, PASSWORD, `e2e-${grant.username}`);
    const token = status.token;
    await api.acceptTerms(token, TERMS_VERSION);
    await api.registerDevice(token, 'e2e set-up');
    return new ManagerApi(token);
  }

  async addPlace(name: string, lat: number, lng: number, radiusM: number): Promise<Workplace> {
    return (await api.addWorkplace(this.token, { name, lat, lng, radiusM })).workplace;
  }

  /** An employee entered today; `startDate` (YYYY-MM-DD) for one who started earlier. */
  async addEmployee(name: string, workplaceId: string | null, startDate = new Date().toISOString().slice(0, 10)): Promise<SetupCodeGrant> {
    const employee: EmployeeCreateRequest = {
      name,
      jobTitle: 'Cashier',
      phone: '+962 79 000 0000',
      nationalId: '',
      workplaceId,
      basicSalary: 600,
      overtimeMultiplier: 1.5,
      mode: 'WEEKLY',
      daysPerWeek: 5,
      hoursPerDay: 8,
      monthlyHours: 160,
      shiftId: null,
      username: uniqueUsername('staff'),
      startDate,
    };
    return api.addEmployee(this.token, employee);
  }

  /** The team's entry for a username, as the manager's team list has it. */
  async member(name: string) {
    const team = await api.getTeam(this.token);
    const found = team.employees.find((member) => member.name === name);
    if (!found) throw new Error(`${name} is not in the team`);
    return found;
  }

  async resetAccess(employeeId: string): Promise<SetupCodeGrant> {
    return api.resetAccess(this.token, employeeId);
  }
}
