/*
 * Serves a throwaway web export from a temporary folder and checks which requests get a file,
 * which get the app's page, and which stay with the API. The file-level hooks build the folder and
 * a small Fastify app on a local port, and the tests reach it through a raw HTTP helper that reads
 * the shared port. The last suite points the full server at the same folder, backed by an
 * in-memory database, and calls it by injection. The folder and port exist only once the first
 * hook has run, so they are read inside tests and hooks, not while tests are being registered.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrate';
import { CONTENT_SECURITY_POLICY, IMMUTABLE, NO_CACHE, resolveWebDir, webApp } from '../src/plugins/webApp';
import { loadSettings, REPO_ROOT } from '../src/settings';

// A small export: the page, one hashed bundle, one unhashed file; a secret
// beside the export and a symbolic link pointing at it from inside.
const INDEX =
  '<!DOCTYPE html><html><body><div id="root"></div><script src="/_expo/static/js/web/entry-1a2b.js" defer></script></body></html>';
const BUNDLE = 'console.log("bundle")';
const SECRET = 'not for the web';

let work: string;
let root: string;
let app: FastifyInstance;
let port: number;

before(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'webapp-'));
  // The export sits one level below the temporary folder, so `/../secret.txt` joined to it would
  // land exactly on the secret written beside it.
  root = path.join(work, 'dist-web');
  mkdirSync(path.join(root, '_expo/static/js/web'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), INDEX);
  writeFileSync(path.join(root, '_expo/static/js/web/entry-1a2b.js'), BUNDLE);
  writeFileSync(path.join(root, 'favicon.ico'), 'ico');
  writeFileSync(path.join(work, 'secret.txt'), SECRET);
  symlinkSync(path.join(work, 'secret.txt'), path.join(root, 'leak.txt'));
  // A directory inside the export: asking for `/assets` must give the page, not a listing or a
  // read error.
  mkdirSync(path.join(root, 'assets'));

  app = Fastify();
  // Stands for the API: one route and its JSON not-found answer.
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ code: 'NOT_FOUND', error: 'Not found' }));
  app.get('/api/health', async () => ({ ok: true }));
  await app.register(webApp, { root });
  // Port 0 lets the system pick a free port, so parallel runs don't collide; the real number is
  // known only after listening, hence the read on the next line.
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
});

after(async () => {
  // The app stops before its folder is removed, so no request can be reading files that are being
  // deleted.
  await app.close();
  rmSync(work, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A raw request: the path goes out exactly as written, dots and escapes included. */
function get(rawPath: string, method = 'GET', headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // `http.request` sends the path string as given, whereas building a URL object would collapse
    // `/../` before it left the client and the traversal cases would test nothing.
    const req = http.request({ host: '127.0.0.1', port, path: rawPath, method, headers }, (res) => {
      let body = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

void describe('web app files', () => {
  // Paths without a matching file, such as `/Me` or `/some/screen?x=1`, expect the page itself
  // with status 200, so that the client can route them. Only the hashed bundle may be cached as
  // immutable; the page and the unhashed icon keep their names when their content changes.
  const pages: [string, string, string, string][] = [
    // path, body, content type, cache control
    ['/', INDEX, 'text/html; charset=utf-8', NO_CACHE],
    ['/index.html', INDEX, 'text/html; charset=utf-8', NO_CACHE],
    ['/Me', INDEX, 'text/html; charset=utf-8', NO_CACHE],
    ['/some/screen?x=1', INDEX, 'text/html; charset=utf-8', NO_CACHE],
    ['/assets', INDEX, 'text/html; charset=utf-8', NO_CACHE],
    ['/_expo/static/js/web/entry-1a2b.js', BUNDLE, 'text/javascript; charset=utf-8', IMMUTABLE],
    ['/favicon.ico', 'ico', 'image/x-icon', NO_CACHE],
  ];
  for (const [url, body, type, cache] of pages) {
    void test(`GET ${url}`, async () => {
      const answer = await get(url);
      assert.equal(answer.status, 200);
      assert.equal(answer.body, body);
      assert.equal(answer.headers['content-type'], type);
      assert.equal(answer.headers['cache-control'], cache);
      assert.equal(answer.headers['content-security-policy'], CONTENT_SECURITY_POLICY);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
    });
  }

  void test('the policy allows only the own origin, with inline styles for react-native-web', () => {
    // The pattern is anchored at both ends of the directive, so an extra source fails it: in
    // `script-src 'self' 'unsafe-inline'` a space follows `'self'`, where a semicolon or the end
    // is required.
    assert.match(CONTENT_SECURITY_POLICY, /(^|; )default-src 'self'(;|$)/);
    assert.match(CONTENT_SECURITY_POLICY, /(^|; )script-src 'self'(;|$)/);
    assert.match(CONTENT_SECURITY_POLICY, /(^|; )style-src 'self' 'unsafe-inline'(;|$)/);
    assert.doesNotMatch(CONTENT_SECURITY_POLICY, /https?:|\*|data:/);
  });

  void test('HEAD answers the headers without a body', async () => {
    const answer = await get('/', 'HEAD');
    assert.equal(answer.status, 200);
    assert.equal(answer.body, '');
    // The length must be that of the body a GET would send, counted in bytes rather than
    // characters.
    assert.equal(answer.headers['content-length'], String(Buffer.byteLength(INDEX)));
  });

  void test('a matching ETag is answered with 304', async () => {
    const first = await get('/_expo/static/js/web/entry-1a2b.js');
    const etag = first.headers.etag;
    assert.ok(etag);
    // The tag goes back exactly as received, quotes included, since it is compared as an opaque
    // value.
    const again = await get('/_expo/static/js/web/entry-1a2b.js', 'GET', { 'If-None-Match': etag });
    assert.equal(again.status, 304);
    assert.equal(again.body, '');
  });
});

void describe('the API keeps its own paths', () => {
  void test('a known API route still answers', async () => {
    const answer = await get('/api/health');
    assert.equal(answer.status, 200);
    assert.deepEqual(JSON.parse(answer.body), { ok: true });
  });

  // The bare `/api` counts as an API path too, although it lacks the trailing slash, and a query
  // string doesn't change the outcome.
  for (const url of ['/api', '/api/', '/api/nope', '/api/manager/nothing?x=1']) {
    void test(`GET ${url} is the API's JSON not-found answer`, async () => {
      const answer = await get(url);
      assert.equal(answer.status, 404);
      assert.deepEqual(JSON.parse(answer.body), { code: 'NOT_FOUND', error: 'Not found' });
      // The missing policy header shows that the web app had no part in this answer.
      assert.equal(answer.headers['content-security-policy'], undefined);
    });
  }

  void test('other methods on app paths are not the web app', async () => {
    const answer = await get('/', 'POST');
    assert.equal(answer.status, 404);
    assert.equal(JSON.parse(answer.body).code, 'NOT_FOUND');
  });
});

void describe('nothing outside the export is served', () => {
  // Besides plain dots, the list covers escaped dots, slashes (`%2f`), a backslash (`%5c`) and a
  // null byte (`%00`). `/leak.txt` has no dots at all: its path lies inside the export, and only
  // following the link shows that the target is outside.
  const refused = [
    '/missing.js',
    '/_expo/static/js/web/missing-9z.js',
    '/../secret.txt',
    '/../../../../etc/passwd',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/_expo/%2e%2e/%2e%2e/%2e%2e/secret.txt',
    '/..%2f..%2fsecret.txt',
    '/%2e%2e%5csecret.txt',
    '/leak.txt',
    '/index.html%00.js',
  ];
  for (const url of refused) {
    void test(`GET ${url}`, async () => {
      const answer = await get(url);
      // Either the API's not-found answer or the app's own page; never another file.
      if (answer.status === 200) assert.equal(answer.body, INDEX, `${url} served something other than the app`);
      else assert.equal(answer.status, 404, `${url} answered ${answer.status}`);
      // Checked for both statuses, because the 404 branch doesn't otherwise look at the body.
      assert.ok(!answer.body.includes(SECRET), `${url} leaked the file outside the export`);
    });
  }
});

void describe('resolveWebDir', () => {
  void test('WEB_DIR names the export; a relative one is taken from the repository root', () => {
    assert.equal(resolveWebDir({ WEB_DIR: root }), root);
    // The expected path is built from the repository root, so the result must not depend on the
    // directory the tests are started from.
    assert.equal(resolveWebDir({ WEB_DIR: 'server/src' }), path.join(REPO_ROOT, 'server', 'src'));
  });
  void test('a WEB_DIR that is not a directory is refused with its name', () => {
    // Two ways to fail: a path that exists but is a file, and one that doesn't exist. The pattern
    // requires the message to name the setting.
    assert.throws(() => resolveWebDir({ WEB_DIR: path.join(work, 'secret.txt') }), /WEB_DIR/);
    assert.throws(() => resolveWebDir({ WEB_DIR: path.join(work, 'nowhere') }), /WEB_DIR/);
  });
});

void describe('in the real server', () => {
  let server: FastifyInstance;
  let database: ReturnType<typeof openDatabase>;
  before(async () => {
    const settings = loadSettings({ DATABASE_URL: 'sqlite::memory:', PASSWORD_HASH_COST: '4' });
    database = openDatabase(settings.database);
    // The in-memory database starts empty, so its tables must be created before requests reach the
    // server.
    await migrateToLatest(database.db);
    server = await buildApp({ db: database.db, settings, webDir: root });
  });
  after(async () => {
    // The server closes first because its routes use this database.
    await server.close();
    await database.close();
  });

  void test('the page needs no sign-in, and the API still asks for one', async () => {
    const page = await server.inject({ method: 'GET', url: '/' });
    assert.equal(page.statusCode, 200);
    assert.equal(page.body, INDEX);
    const me = await server.inject({ method: 'GET', url: '/api/me' });
    assert.equal(me.statusCode, 401);
    assert.equal(me.json().code, 'UNAUTHENTICATED');
  });

  void test("an unknown API path is the API's not-found answer", async () => {
    const answer = await server.inject({ method: 'GET', url: '/api/no/such/route' });
    assert.equal(answer.statusCode, 404);
    assert.equal(answer.json().code, 'NOT_FOUND');
  });

  void test('without a web folder nothing but the API is served', async () => {
    const settings = loadSettings({ DATABASE_URL: 'sqlite::memory:', PASSWORD_HASH_COST: '4' });
    // Leaving out `webDir` is the only difference from the suite's server. The database is shared
    // with that server, so this test closes just its own app, even when an assertion fails.
    const apiOnly = await buildApp({ db: database.db, settings });
    try {
      const answer = await apiOnly.inject({ method: 'GET', url: '/' });
      assert.equal(answer.statusCode, 404);
      assert.equal(answer.json().code, 'NOT_FOUND');
    } finally {
      await apiOnly.close();
    }
  });
});
