// `npm run e2e`: the app's flows in headless Chromium against the real server.
// Finds Debian's Chromium (never a downloaded browser), builds the web export
// when it is stale, starts the server on a free loopback port with a fresh
// SQLite database, and runs e2e/*.test.ts with node:test.
//
// Settings: CHROMIUM_PATH (the browser, else `chromium` / `chromium-browser`
// on PATH); E2E_SCREENSHOTS (a folder: the flows save a picture of each screen
// there). Arguments: test files to run instead of all (e2e/lock.test.ts);
// anything else goes to node's test runner (--test-name-pattern=ar).

import { spawn } from 'node:child_process';
import { accessSync, appendFileSync, constants, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { startServerProcess } from '../server/scripts/serverProcess.ts';
import { ensureWebExport, REPO_ROOT, WEB_DIR } from '../scripts/start.mjs';

const E2E_DIR = path.join(REPO_ROOT, 'e2e');

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else the first of `chromium` and `chromium-browser` on PATH. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    if (!isExecutable(env.CHROMIUM_PATH)) throw new Error(`CHROMIUM_PATH "${env.CHROMIUM_PATH}" is not an executable file`);
    return env.CHROMIUM_PATH;
  }
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

function runTests(files, extraArgs, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...extraArgs, ...files], {
      cwd: REPO_ROOT,
      env,
      stdio: 'inherit',
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function main() {
  const chromium = findChromium();
  if (!chromium) {
    const message = [
      'e2e: no Chromium found (looked for CHROMIUM_PATH, then chromium and chromium-browser on PATH).',
      "e2e: install Debian's package with: apt-get update && apt-get install -y chromium",
    ].join('\n');
    if (process.env.CI) {
      console.error(`${message}\ne2e: FAILED: a browser is required under CI.`);
      return 1;
    }
    console.log(`${message}\ne2e: skipped (no browser).`);
    return 0;
  }

  await ensureWebExport();

  const args = process.argv.slice(2);
  const named = args.filter((arg) => arg.endsWith('.test.ts'));
  const files = named.length
    ? named
    : readdirSync(E2E_DIR)
        .filter((name) => name.endsWith('.test.ts'))
        .sort()
        .map((name) => path.join('e2e', name));
  const testArgs = args.filter((arg) => !arg.endsWith('.test.ts'));

  const work = mkdtempSync(path.join(tmpdir(), 'attendance-e2e-'));
  const logFile = path.join(work, 'server.log');
  const serverEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATABASE_URL: `sqlite:${path.join(work, 'e2e.sqlite')}`,
    WEB_DIR,
    TIME_ZONE: 'UTC',
    // Cheap password hashes: the flows sign in many accounts; the cost itself is the server suite's business.
    PASSWORD_HASH_COST: '10',
  };
  let server;
  try {
    server = await startServerProcess({
      root: REPO_ROOT,
      env: serverEnv,
      timeoutMs: 60000,
      onOutput: (text) => appendFileSync(logFile, text),
    });
    const env = {
      ...serverEnv,
      E2E_BASE_URL: `http://localhost:${server.port}`,
      E2E_API_URL: `http://127.0.0.1:${server.port}`,
      E2E_CHROMIUM: chromium,
    };
    const code = await runTests(files, testArgs, env);
    if (code !== 0) console.error(`e2e: failed; the server's log is in ${logFile}`);
    else rmSync(work, { recursive: true, force: true });
    return code;
  } finally {
    await server?.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().then(
    (code) => process.exit(code),
    (error) => {
      console.error(`e2e: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
