// The database statements each kind of request runs, counted in-process on
// SQLite (transaction begin and commit not counted).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrate';
import { loadSettings } from '../src/settings';
import { seed } from './seed';
import { print } from './served';

export async function statementCounts(): Promise<void> {
  print('Database statements per request (transaction begin and commit not counted) [sqlite]');
  const dir = mkdtempSync(path.join(tmpdir(), 'attendance-bench-'));
  const settings = loadSettings({
    DATABASE_URL: `sqlite:${path.join(dir, 'bench.sqlite')}`,
    TIME_ZONE: process.env.TIME_ZONE ?? 'Asia/Amman',
  });
  const database = openDatabase(settings.database);
  await migrateToLatest(database.db);
  let statements = 0;
  const counting = database.db.withPlugin({
    // Counted as they are answered: a query compiled once is run without being built again.
    transformQuery: ({ node }) => node,
    transformResult: async ({ result }) => (statements++, result),
  });
  const app = await buildApp({ db: counting, settings });
  const seeded = await seed(database.db, settings, new Date(), 10, 31);
  const counted = async (method: 'GET' | 'POST', url: string, token: string) => {
    statements = 0;
    const res = await app.inject({
      method,
      url,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      ...(method === 'POST' ? { payload: '{}' } : {}),
    });
    if (res.statusCode >= 300) throw new Error(`${url}: ${res.statusCode} ${res.body}`);
    return statements;
  };
  const employee = seeded.employees[0]!;
  // What the app does on a check-in: the check-in, then its home screen asks for the summary again.
  const checkIn = await counted('POST', '/api/attendance/check-in', employee.token);
  const mine = await counted('GET', '/api/me/summary', employee.token);
  const checkOut = await counted('POST', '/api/attendance/check-out', employee.token);
  const theirs = await counted('GET', `/api/manager/employees/${employee.id}/summary`, seeded.managerToken);
  const team = await counted('GET', '/api/manager/employees', seeded.managerToken);
  print(`  check-in ${checkIn}, then /api/me/summary ${mine}: ${checkIn + mine} for the round trip; check-out ${checkOut}`);
  print(`  an employee's month for the manager ${theirs}; the team (10 employees) ${team}`);
  print();
  await app.close();
  await database.close();
  rmSync(dir, { recursive: true, force: true });
}
