// `npm run screenshots`: pictures of every screen the browser flows reach, in
// English and Arabic, at a phone-sized window, into docs/screenshots/. The
// flows of e2e/ take them (each flow saves a picture of each screen when
// E2E_SCREENSHOTS names a folder), so the pictures show the real app against
// the real server. Needs Chromium, like the browser tests.

import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { findChromium } from '../e2e/run.mjs';
import { REPO_ROOT } from './start.mjs';

const FOLDER = path.join(REPO_ROOT, 'docs', 'screenshots');

function hasEmojiFont() {
  try {
    return /emoji/i.test(execFileSync('fc-list', { encoding: 'utf8' }));
  } catch {
    return false;
  }
}

async function main() {
  if (!findChromium()) {
    console.error('screenshots: no Chromium found. Install it with: apt-get update && apt-get install -y chromium');
    return 1;
  }
  if (!hasEmojiFont()) {
    console.log('screenshots: no emoji font found; the pictures will show boxes for 📍 and 🔒 (apt-get install -y fonts-noto-color-emoji)');
  }
  mkdirSync(FOLDER, { recursive: true });
  for (const name of readdirSync(FOLDER)) if (name.endsWith('.png')) rmSync(path.join(FOLDER, name));

  const code = await new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'e2e/run.mjs', ...process.argv.slice(2)], {
      cwd: REPO_ROOT,
      env: { ...process.env, E2E_SCREENSHOTS: FOLDER },
      stdio: 'inherit',
    });
    child.on('error', reject);
    child.on('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)));
  });
  const taken = readdirSync(FOLDER).filter((name) => name.endsWith('.png'));
  console.log(`screenshots: ${taken.length} pictures in ${path.relative(REPO_ROOT, FOLDER)}/`);
  return code;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(`screenshots: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
