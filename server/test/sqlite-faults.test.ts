// The rules a transaction keeps, and what SQLite's group commit does when the
// disk lets it down: a sync that fails, a COMMIT that fails, a full disk, and
// another process holding the write lock. Each fault is made for real where
// the machine allows it (a deferred foreign key that fails at COMMIT, a small
// filesystem filled up, a second connection holding the lock); only the
// failing sync is injected.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, mock, test } from 'node:test';
import SqliteDatabase from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import { openDatabase } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrate';
import { StrayedTransaction } from '../src/db/sqlite/driver';
import { OuterDatabaseInTransaction } from '../src/db/transactionRules';
import { DatabaseUnavailable } from '../src/db/unavailable';
import type { Database } from '../src/db/types';
import { sqlite, type TestDatabase } from './support/engines';
import { Harness, type Actor } from './support/harness';
import { engineSpecs } from './support/suite';

type Notes = Kysely<{ notes: { id: string; body: string } }>;
const notes = (db: Kysely<Database>) => db as unknown as Notes;
const addNote = (db: Kysely<Database>, id: string) => notes(db).insertInto('notes').values({ id, body: 'x' }).execute();
const tick = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

for (const spec of engineSpecs) {
  void describe(`transactions use their own handle [${spec.engine}]`, () => {
    let database: TestDatabase;
    before(async () => {
      database = await spec.open();
      await sql`create table notes (id text primary key, body text not null)`.execute(database.db);
    });
    after(async () => database?.close());

    void test('the outer handle inside a transaction fails at once, and the transaction is rolled back', async () => {
      const db = database.db;
      await assert.rejects(
        db.transaction().execute(async (trx) => {
          await addNote(trx, 'inside');
          await db.selectFrom('accounts').select('id').execute();
        }),
        OuterDatabaseInTransaction,
      );
      assert.deepEqual(await notes(db).selectFrom('notes').select('id').where('id', '=', 'inside').execute(), []);
      // The handle works again, and so does work the transaction left running after it ended.
      let later: Promise<unknown> = Promise.resolve();
      await db.transaction().execute(async (trx) => {
        await addNote(trx, 'kept');
        later = tick(5).then(() => addNote(db, 'after'));
      });
      await later;
      assert.equal((await notes(db).selectFrom('notes').select('id').where('id', 'in', ['kept', 'after']).execute()).length, 2);
    });
  });
}

void test("work beside a process's first transaction is not taken for part of it", async () => {
  const database = await sqlite.openForProcess();
  try {
    const script = fileURLToPath(new URL('./support/firstTransaction.ts', import.meta.url));
    const answer = execFileSync(process.execPath, ['--import', 'tsx', script, database.url.slice('sqlite:'.length)], { encoding: 'utf8' });
    assert.equal(answer, 'ok');
  } finally {
    await database.drop();
  }
});

void describe('a transaction holds SQLite only for statements', () => {
  let database: TestDatabase;
  before(async () => {
    database = await sqlite.open();
    await sql`create table notes (id text primary key, body text not null)`.execute(database.db);
  });
  after(async () => database?.close());

  for (const [what, wait] of [
    ['a timer', () => tick(1)],
    ['a file read', () => fs.promises.readFile(fileURLToPath(import.meta.url))],
  ] as const) {
    void test(`awaiting ${what} inside a transaction fails it, and nothing of it is kept`, async () => {
      const id = `strayed-${what}`;
      await assert.rejects(
        database.db.transaction().execute(async (trx) => {
          await addNote(trx, id);
          await wait();
          await addNote(trx, `${id}-2`);
        }),
        StrayedTransaction,
      );
      assert.deepEqual(await notes(database.db).selectFrom('notes').select('id').where('id', 'like', `${id}%`).execute(), []);
    });
  }

  void test('the same wait at the end of the callback fails the commit', async () => {
    await assert.rejects(
      database.db.transaction().execute(async (trx) => {
        await addNote(trx, 'strayed-last');
        await tick(1);
      }),
      StrayedTransaction,
    );
    assert.deepEqual(await notes(database.db).selectFrom('notes').select('id').where('id', '=', 'strayed-last').execute(), []);
  });
});

void describe('a failed sync of the WAL', () => {
  let database: TestDatabase;
  before(async () => {
    database = await sqlite.open();
    await sql`create table notes (id text primary key, body text not null)`.execute(database.db);
  });
  after(async () => {
    mock.restoreAll();
    await database?.close();
  });

  void test('rejects its group and every group queued behind it, though a later sync would succeed', async () => {
    const real = fs.fdatasync;
    let calls = 0;
    // The first sync fails after a moment; any later one would succeed.
    mock.method(fs, 'fdatasync', (fd: number, callback: (error: NodeJS.ErrnoException | null) => void) => {
      if (++calls > 1) return real(fd, callback);
      setTimeout(() => callback(Object.assign(new Error('EIO: i/o error, fdatasync'), { code: 'EIO' })), 30);
    });
    const first = addNote(database.db, 'first');
    await tick(5);
    // Committed while the failing sync runs: its sync is queued behind it.
    const second = addNote(database.db, 'second');
    const results = await Promise.allSettled([first, second]);
    assert.deepEqual(
      results.map((r) => r.status === 'rejected' && r.reason instanceof DatabaseUnavailable),
      [true, true],
    );
    // Nothing is vouched for any more: reads and writes are refused until a restart.
    await assert.rejects(addNote(database.db, 'third'), DatabaseUnavailable);
    await assert.rejects(notes(database.db).selectFrom('notes').selectAll().execute(), DatabaseUnavailable);
    assert.equal(calls, 1, 'no sync after the failed one');
  });
});

/** A manager and an employee who checks in anywhere, on a harness of its own. */
async function employeeOn(h: Harness): Promise<Actor> {
  const manager = await h.manager('ready', 'manager-phone');
  return h.employee(manager.token);
}

const checkIn = (h: Harness, who: Actor) => h.call('POST', '/api/attendance/check-in', who.token, {});
const today = (h: Harness, who: Actor) => h.call<{ today: { state: string } }>('GET', '/api/me/summary', who.token);

/**
 * A check-in, and a read of the same employee's day started on each turn of
 * the event loop from then on: some run while the check-in's group is open
 * and could see the check-in.
 */
async function checkInWhileReading(h: Harness, who: Actor) {
  const written = checkIn(h, who);
  const reads = [];
  for (let turn = 0; turn < 10; turn++) {
    reads.push(today(h, who));
    await new Promise(setImmediate);
  }
  return { written: await written, reads: await Promise.all(reads) };
}

/** No answer told of the check-in that was rolled back; those that could have are 503s. */
function assertNoneSawIt(reads: Awaited<ReturnType<typeof today>>[]): void {
  for (const read of reads) {
    if (read.status === 200) assert.equal(read.body.today.state, 'WAITING');
    else assert.deepEqual([read.status, read.body.code], [503, 'UNAVAILABLE']);
  }
  assert.ok(
    reads.some((r) => r.status === 503),
    'a read under way while the group failed answers 503',
  );
}

void describe('a COMMIT that fails', () => {
  let database: TestDatabase;
  let h: Harness;
  let omar: Actor;
  before(async () => {
    database = await sqlite.open();
    h = await Harness.start(database);
    omar = await employeeOn(h);
    // Every check-in also writes a row whose reference is checked only at
    // COMMIT, and never holds: the group of that check-in cannot commit.
    await sql`create table stubs (punch_id text references missing_parents(id) deferrable initially deferred)`.execute(h.db);
    await sql`create table missing_parents (id text primary key)`.execute(h.db);
    await sql`create trigger stub_each_punch after insert on punches begin insert into stubs values (new.id); end`.execute(h.db);
  });
  after(async () => {
    await h?.close();
    await database?.close();
  });

  void test('answers the write and a read of the same moment 503, and keeps nothing of the group', async () => {
    const { written, reads } = await checkInWhileReading(h, omar);
    assert.equal(written.status, 503, written.text);
    assert.equal(written.body.code, 'UNAVAILABLE');
    assert.equal(written.headers['retry-after'], '5');
    assertNoneSawIt(reads);
    assert.equal((await h.db.selectFrom('punches').select('id').execute()).length, 0);

    // The next group commits as before.
    await sql`drop trigger stub_each_punch`.execute(h.db);
    assert.equal((await checkIn(h, omar)).status, 204);
    assert.equal((await today(h, omar)).body.today.state, 'WORKING');
  });
});

/** Mounts a small tmpfs (root only, as CI runs); null where the machine does not allow it. */
function smallDisk(): string | null {
  if (process.getuid?.() !== 0) return null;
  const dir = fs.mkdtempSync(path.join(tmpdir(), 'attendance-full-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=6M', 'tmpfs', dir], { stdio: 'ignore' });
    return dir;
  } catch {
    fs.rmSync(dir, { recursive: true, force: true });
    return null;
  }
}

/** Fills the filesystem of `dir` until it has no room left. */
function fill(file: string): void {
  const chunk = Buffer.alloc(64 * 1024, 1);
  const fd = fs.openSync(file, 'w');
  try {
    for (;;) fs.writeSync(fd, chunk);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
  } finally {
    fs.closeSync(fd);
  }
}

const disk = smallDisk();

void describe('a full disk', { skip: disk === null ? 'needs root to mount a small tmpfs' : false }, () => {
  let database: TestDatabase;
  let h: Harness;
  let omar: Actor;
  let lina: Actor;
  const filler = path.join(disk ?? '', 'filler');
  before(async () => {
    const handle = openDatabase({ engine: 'sqlite', file: path.join(disk!, 'full.sqlite') }, { strictTransactions: true });
    await migrateToLatest(handle.db);
    database = { ...handle, url: `sqlite:${path.join(disk!, 'full.sqlite')}` };
    h = await Harness.start(database);
    const manager = await h.manager('ready', 'manager-phone');
    omar = await h.employee(manager.token, 'ready', 'phone-omar');
    lina = await h.employee(manager.token, 'ready', 'phone-lina');
  });
  after(async () => {
    await h?.close();
    await database?.close();
    execFileSync('umount', [disk!]);
    fs.rmSync(disk!, { recursive: true, force: true });
  });

  void test('refuses writes with 503 while there is no room, keeps nothing half-written, and recovers once there is', async () => {
    fill(filler);
    const { written, reads } = await checkInWhileReading(h, omar);
    assert.equal(written.status, 503, written.text);
    assert.equal(written.body.code, 'UNAVAILABLE');
    assertNoneSawIt(reads);

    fs.rmSync(filler);
    assert.equal((await checkIn(h, lina)).status, 204);
    assert.equal((await today(h, omar)).body.today.state, 'WAITING');
    assert.equal((await today(h, lina)).body.today.state, 'WORKING');
    // What was answered is in the file, as another connection reads it.
    const outside = new SqliteDatabase(path.join(disk!, 'full.sqlite'), { readonly: true });
    try {
      assert.equal((outside.prepare('select count(*) as n from punches').get() as { n: number }).n, 1);
    } finally {
      outside.close();
    }
  });
});

void describe('another process holding the write lock', () => {
  let database: TestDatabase;
  let other: SqliteDatabase.Database;
  before(async () => {
    database = await sqlite.open();
    await sql`create table notes (id text primary key, body text not null)`.execute(database.db);
    other = new SqliteDatabase(database.url.slice('sqlite:'.length));
  });
  after(async () => {
    other?.close();
    await database?.close();
  });

  void test('makes a write wait off the event loop, while reads and timers go on', async () => {
    other.exec('BEGIN IMMEDIATE');
    let done = false;
    const write = addNote(database.db, 'waited').then(() => (done = true));
    // Were the write waiting on the event loop, neither the timer nor the read could run before the lock is given back.
    await tick(100);
    assert.equal(done, false);
    assert.deepEqual(await notes(database.db).selectFrom('notes').select('id').execute(), []);
    other.exec('COMMIT');
    await write;
    assert.deepEqual(await notes(database.db).selectFrom('notes').select('id').execute(), [{ id: 'waited' }]);
  });
});
