// A PostgreSQL server of a test's own (its own data directory, port and
// socket directory), for the tests that stop and restart PostgreSQL: the
// cluster that other suites share is never touched. Run as root (as CI is),
// the server runs as the `postgres` user, which PostgreSQL insists on.
import { execFile } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** The directory of PostgreSQL's programs, the newest installed; null when there is none. */
export function postgresBinaries(): string | null {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => existsSync(path.join(root, v, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? path.join(root, versions[0], 'bin') : null;
}

/** Why a throwaway PostgreSQL cannot be made here, or null when it can. */
export function throwawayPostgresMissing(): string | null {
  if (!postgresBinaries()) return 'PostgreSQL is not installed (no /usr/lib/postgresql/*/bin/pg_ctl)';
  // PostgreSQL refuses to run as root; as root it runs as the user its packages make.
  if (process.getuid?.() === 0 && userIds('postgres') === null) return 'running as root without a postgres user';
  return null;
}

function userIds(user: string): { uid: number; gid: number } | null {
  const line = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((l) => l.startsWith(`${user}:`));
  if (!line) return null;
  const [, , uid, gid] = line.split(':');
  return { uid: Number(uid), gid: Number(gid) };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export interface ThrowawayPostgres {
  /** postgres://… of a database made for the test. */
  url: string;
  /** Stops the server (fast shutdown: every connection is ended by the administrator). */
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Stops and starts it again in one go. */
  restart(): Promise<void>;
  /** Stops it and removes its files. */
  destroy(): Promise<void>;
}

export async function startThrowawayPostgres(): Promise<ThrowawayPostgres> {
  const bin = postgresBinaries();
  if (!bin) throw new Error('PostgreSQL is not installed');
  const dir = mkdtempSync(path.join(tmpdir(), 'attendance-pg-'));
  const data = path.join(dir, 'data');
  const port = await freePort();
  const owner = process.getuid?.() === 0 ? userIds('postgres') : null;
  if (owner) {
    chownSync(dir, owner.uid, owner.gid);
    chmodSync(dir, 0o700);
  }
  // As root, every program runs as postgres through su; otherwise as the test's own user.
  const as = async (program: string, args: string[]) => {
    const full = path.join(bin, program);
    if (!owner) return run(full, args);
    const quoted = [full, ...args].map((a) => `'${a.replace(/'/g, `'\\''`)}'`).join(' ');
    return run('su', ['postgres', '-s', '/bin/sh', '-c', quoted]);
  };
  await as('initdb', ['-D', data, '-U', 'attendance', '-A', 'trust', '--no-sync', '-E', 'UTF8']);
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=40`;
  const ctl = (action: string, extra: string[] = []) => as('pg_ctl', [action, '-D', data, '-w', '-t', '60', ...extra]);
  // The server's output goes to its log file: left on the pipe, it would keep pg_ctl's caller waiting.
  const log = ['-o', options, '-l', path.join(dir, 'log')];
  const start = async () => {
    await ctl('start', log);
  };
  await start();
  await as('createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'attendance', 'attendance']);
  return {
    url: `postgres://attendance@127.0.0.1:${port}/attendance`,
    start,
    stop: async () => {
      await ctl('stop', ['-m', 'fast']);
    },
    restart: async () => {
      await ctl('restart', ['-m', 'fast', ...log]);
    },
    destroy: async () => {
      await ctl('stop', ['-m', 'immediate']).catch(() => {});
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
