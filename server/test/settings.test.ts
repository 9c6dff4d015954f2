// Settings are read once at start; a bad value stops the start with a message
// that names the setting.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { loadSettings, REPO_ROOT, SettingsError } from '../src/settings';

void test('defaults', () => {
  // Only the time zone is given, so the values checked below are the defaults.
  const s = loadSettings({ TIME_ZONE: 'Asia/Amman' });
  assert.equal(s.port, 8080);
  assert.equal(s.host, '127.0.0.1');
  // Strict deepEqual also fails on an extra key, so a new field in this group has to be added here
  // too.
  assert.deepEqual(s.database, { engine: 'sqlite', file: path.join(REPO_ROOT, 'data', 'attendance.sqlite') });
  assert.equal(s.termsVersion, '1.1');
  assert.equal(s.setupCodeValidHours, 72);
  assert.deepEqual(s.userLimit, { maxFailures: 5, windowMinutes: 15, lockMinutes: 15 });
  assert.equal(s.passwordHashCost, 17);
  assert.deepEqual([s.passwordHashConcurrency, s.passwordHashQueue], [2, 8]);
  assert.equal(s.weekStart, 0);
  assert.deepEqual(s.connections, {
    headersTimeoutMs: 10000,
    requestTimeoutMs: 30000,
    keepAliveTimeoutMs: 5000,
    maxConnections: 1000,
    maxConnectionsPerAddress: 50,
  });
  // Timeouts are given in seconds, fractions allowed, and kept in milliseconds: 0.5 becomes 500.
  // The headers timeout is lowered along with it, because its default of 10 seconds would exceed
  // the half second and be refused.
  assert.equal(loadSettings({ REQUEST_TIMEOUT_SECONDS: '0.5', HEADERS_TIMEOUT_SECONDS: '0.25' }).connections.requestTimeoutMs, 500);
  // With no zone set, the host's own is used, so the expected value is worked out at run time.
  assert.equal(loadSettings({}).timeZone, Intl.DateTimeFormat().resolvedOptions().timeZone);
});

void test('database addresses', () => {
  // A relative path is resolved against the repository root, while the absolute one below stays as
  // written.
  assert.deepEqual(loadSettings({ DATABASE_URL: 'sqlite:tmp/x.sqlite' }).database, {
    engine: 'sqlite',
    file: path.join(REPO_ROOT, 'tmp', 'x.sqlite'),
  });
  assert.deepEqual(loadSettings({ DATABASE_URL: 'sqlite:/var/x.sqlite' }).database, { engine: 'sqlite', file: '/var/x.sqlite' });
  const pgUrl = 'postgres://u:p@127.0.0.1:5432/db';
  assert.deepEqual(loadSettings({ DATABASE_URL: pgUrl }).database, { engine: 'postgres', url: pgUrl });
});

void test('bad values are refused with the name of the setting', () => {
  // Each pattern is anchored at the start, so the message must open with the setting's name. Some
  // cases depend on a default: a headers timeout of 40 is refused because the request timeout is
  // 30 when unset.
  const cases: [Record<string, string>, RegExp][] = [
    [{ PORT: 'eighty' }, /^PORT must be a whole number from 0 to 65535/],
    [{ PORT: '70000' }, /^PORT/],
    [{ TIME_ZONE: 'Asia/Nowhere' }, /^TIME_ZONE must be an IANA time zone name/],
    [{ DATABASE_URL: 'mysql://root:hunter2@db/x' }, /^DATABASE_URL must start with "sqlite:" or "postgres:\/\/"$/],
    [{ DATABASE_URL: 'sqlite:' }, /^DATABASE_URL must name a file/],
    [{ SETUP_CODE_VALID_HOURS: '0' }, /^SETUP_CODE_VALID_HOURS/],
    [{ LOGIN_MAX_FAILURES: '2.5' }, /^LOGIN_MAX_FAILURES/],
    [{ PASSWORD_HASH_COST: '30' }, /^PASSWORD_HASH_COST must be a whole number from 4 to 20/],
    [{ PASSWORD_HASH_CONCURRENCY: '0' }, /^PASSWORD_HASH_CONCURRENCY must be a whole number from 1 to 32/],
    [{ PASSWORD_HASH_QUEUE: '-1' }, /^PASSWORD_HASH_QUEUE must be a whole number from 0 to 1000/],
    [{ WEEK_START: 'FUNDAY' }, /^WEEK_START must be one of SUNDAY/],
    [{ TRUST_PROXY: 'maybe' }, /^TRUST_PROXY/],
    [{ REQUEST_TIMEOUT_SECONDS: '0' }, /^REQUEST_TIMEOUT_SECONDS must be a number above 0/],
    [{ HEADERS_TIMEOUT_SECONDS: '40' }, /^HEADERS_TIMEOUT_SECONDS must not be longer than REQUEST_TIMEOUT_SECONDS/],
    [{ MAX_CONNECTIONS: '0' }, /^MAX_CONNECTIONS/],
  ];
  for (const [env, message] of cases) {
    // UTC comes before the spread so that a case can replace it, as the bad time zone does, while
    // the others start from a valid zone. The check on the class keeps an unrelated error from
    // passing as a refusal, and the last argument shows which case failed.
    assert.throws(
      () => loadSettings({ TIME_ZONE: 'UTC', ...env }),
      (e: unknown) => e instanceof SettingsError && message.test(e.message),
      JSON.stringify(env),
    );
  }
  // A mistyped address may hold a password: it is never repeated.
  assert.throws(
    () => loadSettings({ DATABASE_URL: 'mysql://root:hunter2@db/x' }),
    (e: Error) => !e.message.includes('hunter2'),
  );
});
