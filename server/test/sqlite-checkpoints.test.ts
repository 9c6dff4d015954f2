// The server's SQLite connection leaves checkpoints of its write-ahead log to
// a worker thread: the pages written reach the database file while the
// server writes on, without its own COMMIT doing that copy.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { sql } from 'kysely';
import { openDatabase } from '../src/db/connect';

const until = async (done: () => boolean, ms: number) => {
  for (const end = Date.now() + ms; !done() && Date.now() < end;) await new Promise((resolve) => setTimeout(resolve, 20));
};

for (const background of [true, false]) {
  void test(`${background ? 'a worker copies the log into the file as writes go on' : 'without the worker, the log stays in its own file below the threshold'}`, async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'attendance-checkpoints-'));
    const file = path.join(dir, 'x.sqlite');
    const { db, close } = openDatabase({ engine: 'sqlite', file }, { checkpointInBackground: background });
    try {
      await sql`create table notes (id integer primary key, body text not null)`.execute(db);
      const before = fs.statSync(file).size;
      // About 600 pages of the log, far below the connection's own checkpoint threshold,
      // each write its own commit.
      for (let i = 0; i < 200; i++) await sql`insert into notes (body) values (${'x'.repeat(3000)})`.execute(db);
      const copied = () => fs.statSync(file).size - before > 400_000;
      await until(copied, background ? 5000 : 300);
      assert.equal(copied(), background);
      const { n } = (await sql<{ n: number }>`select count(*) as n from notes`.execute(db)).rows[0]!;
      assert.equal(n, 200);
    } finally {
      await close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
}
