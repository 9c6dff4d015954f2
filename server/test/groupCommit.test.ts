// SQLite's group commit: writes issued together share one commit, yet each
// is settled on its own — a write resolves only once another connection to
// the file can see it, and a failed statement or a rolled-back transaction
// takes nothing of the others with it.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, mock, test } from 'node:test';
import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import { isUniqueViolation, pendingCommit } from '../src/db/connect';
import { sqlite, type TestDatabase } from './support/engines';

/**
 * Issues writes through one Kysely database and checks them from a second connection, which shows
 * whether a write was committed by the time its promise settled. The tests share one table and
 * both connections, so every test uses ids of its own. Writes meant to overlap are started without
 * awaiting one another, then settled together.
 */
let database: TestDatabase;
/** A second connection to the same file: it sees only what is committed. */
let outside: SqliteDatabase.Database;

before(async () => {
  database = await sqlite.open();
  await sql`create table notes (id text primary key, body text not null)`.execute(database.db);
  // The url is 'sqlite:' followed by the file path, so slicing off the prefix leaves the path. A
  // read-only connection cannot create the file, so the database has to be opened first.
  outside = new SqliteDatabase(database.url.slice('sqlite:'.length), { readonly: true });
});

after(async () => {
  // Either variable is still undefined if the before hook failed part way.
  outside?.close();
  await database?.close();
});

/**
 * The id is the primary key, so the count is 0 or 1.
 */
const committed = (id: string) => outside.prepare('select count(*) as n from notes where id = ?').get(id) as { n: number };

void test('writes issued together each resolve only once another connection sees them', async () => {
  const ids = Array.from({ length: 20 }, (_, i) => `together-${i}`);
  // The count is read as each write resolves. Reading it after Promise.all would miss a write that
  // resolved before its commit.
  const writes = ids.map((id) =>
    database.db
      .insertInto('notes' as never)
      .values({ id, body: 'x' } as never)
      .execute()
      .then(() => committed(id).n),
  );
  assert.deepEqual(
    await Promise.all(writes),
    ids.map(() => 1),
  );
  assert.equal(pendingCommit(database.db), null);
});

void test('a write that returns rows is settled like any write: its commit is synced before it resolves', async () => {
  // Without a replacement function the mock still calls the real fdatasync and just counts the
  // calls.
  const syncs = mock.method(fs, 'fdatasync');
  try {
    const rows = await database.db
      .insertInto('notes' as never)
      .values({ id: 'returning', body: 'x' } as never)
      .returning('id' as never)
      .execute();
    assert.deepEqual(rows, [{ id: 'returning' }]);
    assert.equal(committed('returning').n, 1);
    assert.ok(syncs.mock.callCount() >= 1, 'the WAL was not synced for the write');
  } finally {
    syncs.mock.restore();
  }
});

void test('a failing write fails alone; its neighbours in the group are kept', async () => {
  // Awaited by itself, so the row is committed before the group collides with it.
  await database.db
    .insertInto('notes' as never)
    .values({ id: 'taken', body: 'first' } as never)
    .execute();
  const results = await Promise.allSettled([
    database.db
      .insertInto('notes' as never)
      .values({ id: 'before', body: 'x' } as never)
      .execute(),
    database.db
      .insertInto('notes' as never)
      .values({ id: 'taken', body: 'again' } as never)
      .execute(),
    database.db
      .insertInto('notes' as never)
      .values({ id: 'after', body: 'x' } as never)
      .execute(),
  ]);
  assert.deepEqual(
    results.map((r) => r.status),
    ['fulfilled', 'rejected', 'fulfilled'],
  );
  assert.ok(isUniqueViolation((results[1] as PromiseRejectedResult).reason));
  assert.deepEqual(
    ['before', 'after', 'taken'].map((id) => committed(id).n),
    [1, 1, 1],
  );
});

void test('a transaction rolled back undoes only its own writes', async () => {
  // Left unawaited so that the two writes below are issued while this transaction is unsettled.
  const failed = database.db.transaction().execute(async (trx) => {
    await trx
      .insertInto('notes' as never)
      .values({ id: 'in-rolled-back', body: 'x' } as never)
      .execute();
    // Throwing inside the callback makes Kysely roll back and reject with this same error.
    throw new Error('changed my mind');
  });
  const beside = database.db
    .insertInto('notes' as never)
    .values({ id: 'beside', body: 'x' } as never)
    .execute();
  const kept = database.db.transaction().execute(async (trx) => {
    await trx
      .insertInto('notes' as never)
      .values({ id: 'in-kept', body: 'x' } as never)
      .execute();
  });
  await assert.rejects(failed, /changed my mind/);
  await Promise.all([beside, kept]);
  assert.deepEqual(
    ['in-rolled-back', 'beside', 'in-kept'].map((id) => committed(id).n),
    [0, 1, 1],
  );
});
