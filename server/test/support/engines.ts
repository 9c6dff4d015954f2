// Every suite runs on SQLite, and also on PostgreSQL when TEST_POSTGRES_URL
// is set. Each run gets its own database: a temporary SQLite file, or a fresh
// PostgreSQL schema (in-process) or database (for a server child process),
// dropped at the end.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { openDatabase, type DatabaseHandle, type Engine } from '../../src/db/connect';
import { migrateToLatest } from '../../src/db/migrate';

export interface TestDatabase extends DatabaseHandle {
  /** A DATABASE_URL for other processes (CLI, server) to reach this database. */
  url: string;
}

export interface EngineSpec {
  engine: Engine;
  /** A fresh, migrated database. */
  open(): Promise<TestDatabase>;
  /** A fresh, empty database for a child process (it migrates itself). */
  openForProcess(): Promise<{ url: string; drop(): Promise<void> }>;
}

const uniqueName = (prefix: string) => `${prefix}_${Date.now().toString(36)}_${randomBytes(4).toString('hex')}`;

export const sqlite: EngineSpec = {
  engine: 'sqlite',
  async open() {
    const dir = mkdtempSync(path.join(tmpdir(), 'attendance-test-'));
    const file = path.join(dir, 'test.sqlite');
    // A transaction that awaits anything but the database fails here rather than stalling every request.
    const handle = openDatabase({ engine: 'sqlite', file }, { strictTransactions: true });
    await migrateToLatest(handle.db);
    return {
      ...handle,
      url: `sqlite:${file}`,
      close: async () => {
        await handle.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  },
  async openForProcess() {
    const dir = mkdtempSync(path.join(tmpdir(), 'attendance-test-'));
    return { url: `sqlite:${path.join(dir, 'test.sqlite')}`, drop: async () => rmSync(dir, { recursive: true, force: true }) };
  },
};

async function admin<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5000 });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

// Kysely's migrator looks for its tables across every schema of the database,
// and that catalog query fails outright when another suite drops its schema
// at the same moment. Migrations hold this lock shared and drops take it
// alone, so a drop waits for the migrations under way and never cuts into one.
const SCHEMA_DROP_LOCK = 7_206_114;

/**
 * FORCE ends our own sessions on the database, but not an autovacuum worker
 * busy on it after a suite's writes: that process belongs to no role of
 * ours, so the drop is refused (insufficient privilege) until the worker is
 * done, which takes a moment.
 */
async function dropDatabase(client: pg.Client, name: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      return;
    } catch (error) {
      if ((error as { code?: unknown }).code !== '42501' || attempt === 40) throw error;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

export function postgres(url: string): EngineSpec {
  return {
    engine: 'postgres',
    async open() {
      const schema = uniqueName('t');
      const handle = await admin(url, async (c) => {
        await c.query('SELECT pg_advisory_lock_shared($1)', [SCHEMA_DROP_LOCK]);
        await c.query(`CREATE SCHEMA ${schema}`);
        const opened = openDatabase({ engine: 'postgres', url }, { schema, poolSize: 5 });
        try {
          await migrateToLatest(opened.db);
        } catch (error) {
          await opened.close();
          throw error;
        }
        return opened;
      });
      return {
        ...handle,
        url,
        close: async () => {
          await handle.close();
          await admin(url, async (c) => {
            await c.query('SELECT pg_advisory_lock($1)', [SCHEMA_DROP_LOCK]);
            await c.query(`DROP SCHEMA ${schema} CASCADE`);
          });
        },
      };
    },
    async openForProcess() {
      const name = uniqueName('attendance_t');
      await admin(url, (c) => c.query(`CREATE DATABASE ${name}`));
      const own = new URL(url);
      own.pathname = `/${name}`;
      return {
        url: own.toString(),
        drop: () => admin(url, (c) => dropDatabase(c, name)),
      };
    },
  };
}

/** The engines to run on. Under CI a PostgreSQL that was asked for but does not answer fails the run. */
export async function engines(): Promise<EngineSpec[]> {
  const url = process.env.TEST_POSTGRES_URL?.trim();
  if (!url) return [sqlite];
  try {
    await admin(url, (c) => c.query('SELECT 1'));
  } catch (error) {
    if (process.env.CI)
      throw new Error(`TEST_POSTGRES_URL is set but PostgreSQL does not answer: ${(error as Error).message}`, { cause: error });
    process.stderr.write(`PostgreSQL at TEST_POSTGRES_URL does not answer; running on SQLite only\n`);
    return [sqlite];
  }
  return [sqlite, postgres(url)];
}
