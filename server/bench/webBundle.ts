// The web app's sizes: what an employee's first load fetches (the script the
// page names) and the manager's screens, fetched only when one opens. Read
// from the web export, built first when missing or stale.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureWebExport, WEB_DIR } from '../../scripts/start.mjs';
import { print } from './served';

const sizes = (file: string) => {
  const bytes = readFileSync(file);
  return { bytes: bytes.length, gzipped: gzipSync(bytes, { level: 9 }).length };
};
const shown = (s: { bytes: number; gzipped: number }) =>
  `${s.bytes.toLocaleString('en')} bytes (${s.gzipped.toLocaleString('en')} gzipped)`;

export async function webBundleSizes(): Promise<void> {
  await ensureWebExport({ log: print });
  const scripts = path.join(WEB_DIR, '_expo', 'static', 'js', 'web');
  const first = /_expo\/static\/js\/web\/([^"]+\.js)/.exec(readFileSync(path.join(WEB_DIR, 'index.html'), 'utf8'))?.[1];
  if (!first) throw new Error('The web export names no script');
  const later = readdirSync(scripts).filter((name) => name.endsWith('.js') && name !== first);
  print('Web app bundles');
  print(`  an employee's first load: ${shown(sizes(path.join(scripts, first)))}; holds no manager screen (aim)`);
  for (const name of later) print(`  loaded when a manager screen opens: ${shown(sizes(path.join(scripts, name)))}`);
  print();
}
