// A server built in-process on a test database, with a clock the test moves,
// and helpers that bring accounts into a given state through the API.
import assert from 'node:assert/strict';
import { isDeepStrictEqual } from 'node:util';
import type { EmployeeCreateRequest, LoginResponse, SetupCodeGrant } from '@attendance/contract';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp } from '../../src/app';
import { MANAGER } from '../../src/repositories/accounts';
import { newEmployeeId } from '../../src/repositories/employees';
import { createAccountWithCode } from '../../src/services/access';
import { loadSettings, type Settings } from '../../src/settings';
import type { TestDatabase } from './engines';

/**
 * Settings for tests: a cheap hash cost (the production default is 2^17), a
 * fixed zone, and sessions that outlive the months a test's clock jumps over
 * (the suite about idle sessions sets its own limit).
 */
export function testSettings(env: Record<string, string> = {}): Settings {
  return loadSettings({
    PASSWORD_HASH_COST: '10',
    TIME_ZONE: 'Asia/Amman',
    DATABASE_URL: 'sqlite::memory:',
    SESSION_IDLE_DAYS: '3650',
    ...env,
  });
}

export class TestClock {
  private t: number;
  constructor(private readonly start: string) {
    this.t = Date.parse(start);
  }
  /** Back to the instant the clock started at. */
  reset(): void {
    this.t = Date.parse(this.start);
  }
  now = () => new Date(this.t);
  advance(minutes: number): void {
    this.t += minutes * 60000;
  }
  set(instant: string): void {
    this.t = Date.parse(instant);
  }
}

/** Fields of an ErrorBody, present on failures. */
export type Loose = { code?: string; error?: string } & Record<string, unknown>;

export interface Answer<T = Record<string, unknown>> {
  status: number;
  body: T & Loose;
  headers: Record<string, unknown>;
  /** The body as sent. */
  text: string;
}

export const PASSWORD = 'correct horse battery';

let counter = 0;
/** A username no other test uses. */
export const freshUsername = (prefix = 'user') => `${prefix}${++counter}${Math.random().toString(36).slice(2, 6)}`;

/** Schedule and pay of a plain weekly employee: the terms part of the create and full update bodies. */
export const plainTerms = {
  basicSalary: 650,
  overtimeMultiplier: 1.5,
  mode: 'WEEKLY',
  daysPerWeek: 5,
  hoursPerDay: 8,
  monthlyHours: 176,
  shiftId: null,
} as const;

export function employeeBody(overrides: Partial<EmployeeCreateRequest> = {}): EmployeeCreateRequest {
  return {
    name: 'Omar Khalil',
    jobTitle: 'Cashier',
    phone: '+962790000001',
    nationalId: '',
    workplaceId: null,
    ...plainTerms,
    username: freshUsername('emp'),
    startDate: '2025-01-01',
    ...overrides,
  };
}

export interface Actor {
  id: string;
  username: string;
  token: string;
  deviceId: string;
}

/**
 * Answers are serialised by their response schemas, which leave out any
 * field they do not name and write a value as the type they declare. This
 * records every answer whose JSON differs from what the route returned.
 */
function watchSerialisation(app: FastifyInstance): string[] {
  const differences: string[] = [];
  const returned = new WeakMap<object, string>();
  app.addHook('preSerialization', async (request, _reply, payload) => {
    returned.set(request, JSON.stringify(payload));
    return payload;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const plain = returned.get(request);
    // A 503 replaces an answer that read writes the database then failed to keep.
    const replaced = reply.statusCode === 503;
    if (plain !== undefined && !replaced && typeof payload === 'string' && !isDeepStrictEqual(JSON.parse(payload), JSON.parse(plain))) {
      differences.push(`${request.method} ${request.url} ${reply.statusCode}: sent ${payload}, the route returned ${plain}`);
    }
    return payload;
  });
  return differences;
}

export class Harness {
  constructor(
    readonly app: FastifyInstance,
    readonly database: TestDatabase,
    readonly settings: Settings,
    readonly clock: TestClock,
    private readonly serialisationDifferences: string[] = [],
  ) {}

  static async start(database: TestDatabase, options: { env?: Record<string, string>; start?: string } = {}): Promise<Harness> {
    const settings = testSettings(options.env);
    const clock = new TestClock(options.start ?? '2025-03-10T07:00:00Z');
    const app = await buildApp({ db: database.db, settings, clock: clock.now });
    return new Harness(app, database, settings, clock, watchSerialisation(app));
  }

  /** Fails when an answer so far lost or changed a field in serialisation. */
  checkSerialisation(): void {
    assert.deepEqual(this.serialisationDifferences, [], 'answers must carry exactly what the routes returned');
  }

  get db() {
    return this.database.db;
  }

  async call<T = Record<string, unknown>>(
    method: InjectOptions['method'],
    url: string,
    token?: string | null,
    body?: unknown,
    extra: Partial<InjectOptions> = {},
  ): Promise<Answer<T>> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    const response = await this.app.inject({
      method,
      url,
      headers: { ...headers, ...(extra.headers as Record<string, string> | undefined) },
      ...(body === undefined ? {} : { payload: typeof body === 'string' ? body : JSON.stringify(body) }),
      ...(extra.remoteAddress ? { remoteAddress: extra.remoteAddress } : {}),
    });
    this.checkSerialisation();
    const text = response.body;
    // A CSV file is text; everything else the API answers is JSON.
    const json = text !== '' && !String(response.headers['content-type']).startsWith('text/csv');
    return { status: response.statusCode, body: (json ? JSON.parse(text) : {}) as T & Loose, headers: response.headers, text };
  }

  login(username: string, password = PASSWORD, deviceId = 'phone-1', remoteAddress?: string) {
    return this.call<LoginResponse>('POST', '/api/auth/login', null, { username, password, deviceId }, { remoteAddress });
  }

  activate(username: string, code: string, password = PASSWORD, deviceId = 'phone-1', remoteAddress?: string) {
    return this.call<LoginResponse>('POST', '/api/auth/activate', null, { username, code, password, deviceId }, { remoteAddress });
  }

  /** A manager account with an outstanding code, made the way `create-manager` makes it. */
  async pendingManager(username = freshUsername('mgr')): Promise<{ id: string } & SetupCodeGrant> {
    const id = newEmployeeId();
    return {
      id,
      ...(await createAccountWithCode(this.app.deps, { id, username, name: 'Maha Haddad', role: MANAGER, now: this.clock.now() })),
    };
  }

  /** Activates with the code; stops at the step asked for. */
  async bringUp(
    grant: { id?: string; username: string; setupCode: string },
    until: 'activated' | 'terms' | 'ready',
    deviceId = 'phone-1',
  ): Promise<Actor> {
    const answer = await this.activate(grant.username, grant.setupCode, PASSWORD, deviceId);
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const token = answer.body.token!;
    if (until !== 'activated') {
      assert.equal((await this.call('POST', '/api/me/accept-terms', token, { version: this.settings.termsVersion })).status, 204);
    }
    if (until === 'ready') {
      assert.equal((await this.call('POST', '/api/me/device', token, { deviceName: 'Pixel 8' })).status, 204);
    }
    const id =
      grant.id ?? (await this.db.selectFrom('accounts').select('id').where('username', '=', grant.username).executeTakeFirstOrThrow()).id;
    return { id, username: grant.username, token, deviceId };
  }

  async manager(until: 'activated' | 'terms' | 'ready' = 'ready', deviceId = 'phone-1'): Promise<Actor> {
    return this.bringUp(await this.pendingManager(), until, deviceId);
  }

  /** Adds an employee through the API; answers its id and the code grant. */
  async addEmployee(managerToken: string, overrides: Partial<EmployeeCreateRequest> = {}): Promise<{ id: string } & SetupCodeGrant> {
    const answer = await this.call<SetupCodeGrant>('POST', '/api/manager/employees', managerToken, employeeBody(overrides));
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    const row = await this.db.selectFrom('accounts').select('id').where('username', '=', answer.body.username).executeTakeFirstOrThrow();
    return { id: row.id, ...answer.body };
  }

  async employee(managerToken: string, until: 'activated' | 'terms' | 'ready' = 'ready', deviceId = 'phone-e'): Promise<Actor> {
    return this.bringUp(await this.addEmployee(managerToken), until, deviceId);
  }

  async close(): Promise<void> {
    await this.app.close();
    this.checkSerialisation();
  }
}

const suiteManagers = new WeakMap<Harness, Promise<Actor>>();
/** One manager per harness, made the first time a test asks. */
export function suiteManager(h: Harness): Promise<Actor> {
  let m = suiteManagers.get(h);
  if (!m) {
    m = h.manager('ready', 'manager-phone');
    suiteManagers.set(h, m);
  }
  return m;
}
