// One command for a local preview: build the app's web export when it is
// missing or older than its sources, compile the server to JavaScript
// (server/dist, so that it runs without a TypeScript loader), prepare the database (migrations, and the
// demo data when the database is empty), then start the server, which serves
// the API and the web app on one port. Run from the repository root:
// `npm start`.

import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync, utimesSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildServer } from '../server/scripts/build.mjs';
import { startServerProcess } from '../server/scripts/serverProcess.ts';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const WEB_DIR = path.join(REPO_ROOT, 'mobile', 'dist-web');

/** What the web export is built from: a change to any of these makes it stale. */
const SOURCES = [
  'mobile/src',
  'mobile/index.ts',
  'mobile/app.config.ts',
  'mobile/metro.config.js',
  'mobile/assets',
  'mobile/package.json',
  'contract/src',
];

/** Expo's tools try to reach outside hosts; these keep the export offline and non-interactive. */
export const EXPO_ENV = {
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
};

function newestMtime(target) {
  let stats;
  try {
    stats = statSync(target);
  } catch {
    return 0;
  }
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = stats.mtimeMs; // a deleted file changes its folder's time
  for (const entry of readdirSync(target)) {
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

/** Why the export has to be built, or null when it is up to date. */
export function webExportStaleness(root = REPO_ROOT) {
  const index = path.join(root, 'mobile', 'dist-web', 'index.html');
  if (!existsSync(index)) return 'no web export yet';
  const built = statSync(index).mtimeMs;
  const changed = SOURCES.find((source) => newestMtime(path.join(root, source)) > built);
  return changed ? `${changed} changed since the last web export` : null;
}

/** Runs a command from the repository root, its output shown; rejects on a non-zero exit. */
export function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: REPO_ROOT, stdio: 'inherit', ...options });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} ended with ${signal ?? `exit code ${code}`}`));
    });
  });
}

/**
 * Builds mobile/dist-web when it is missing or stale. The web build talks to
 * its own origin, so an API address set in the environment for phone builds is
 * left out.
 */
export async function ensureWebExport({ log = console.log } = {}) {
  const reason = webExportStaleness();
  if (!reason) return false;
  log(`Building the web app (${reason}) …`);
  const startedAt = new Date();
  const env = { ...process.env, ...EXPO_ENV };
  delete env.EXPO_PUBLIC_API_BASE_URL;
  await run('npm', ['run', '--silent', 'export:web', '-w', 'mobile'], { env });
  // Date the export by when it began, so a source saved during the build
  // still counts as newer next time.
  utimesSync(path.join(WEB_DIR, 'index.html'), startedAt, startedAt);
  return true;
}

/** Runs a command and hands back what it printed; its errors go straight to the terminal. */
function capture(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: REPO_ROOT, stdio: ['ignore', 'pipe', 'inherit'], ...options });
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (chunk) => (out += chunk));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve(out);
      else reject(new Error(`${command} ${args.join(' ')} ended with ${signal ?? `exit code ${code}`}`));
    });
  });
}

async function main() {
  await ensureWebExport();
  const dist = await buildServer();
  const compiled = (file) => ['--enable-source-maps', path.join(dist, file)];

  // The command line brings the schema up to date before anything else, so
  // this also runs the migrations; on a database in use it changes nothing.
  const demo = (await capture(process.execPath, [...compiled('cli.js'), 'demo', '--if-empty'])).trim();

  let server;
  try {
    server = await startServerProcess({
      root: REPO_ROOT,
      env: { ...process.env, WEB_DIR },
      script: compiled('main.js'),
      onOutput: (text, stream) => (stream === 'stdout' ? process.stdout : process.stderr).write(text),
    });
  } catch {
    // The server has said why, above.
    process.exit(1);
  }
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.child.kill(signal));
  server.child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

  // WebAuthn (the owner check) refuses IP-address origins; localhost is a secure context.
  const lines = ['', `Open http://localhost:${server.port} in Chromium or Chrome.`];
  if (demo) {
    lines.push('Demo sign-ins (username / password):', ...demo.split('\n').map((line) => `  ${line}`));
  } else {
    lines.push(
      'The database already holds data, so no demo data was added; the demo sign-ins were printed when it was made.',
      'A lost password: `npm run server -- reset-access --username <name>` prints a new one-time code.',
    );
  }
  lines.push('Stop with Ctrl+C.', '');
  process.stdout.write(lines.join('\n') + '\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((error) => {
    console.error(`npm start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
