// Compiles the server to plain JavaScript in server/dist (main.js, cli.js),
// so that production runs without a TypeScript loader. The shared contract is
// compiled in; the server's own dependencies stay packages that Node loads.
// Types are checked by `npm run typecheck`, not here.
//   node server/scripts/build.mjs [outdir]
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export async function buildServer(outdir = path.join(SERVER_DIR, 'dist')) {
  const manifest = JSON.parse(readFileSync(path.join(SERVER_DIR, 'package.json'), 'utf8'));
  const external = Object.keys(manifest.dependencies ?? {}).filter((name) => name !== '@attendance/contract');
  await build({
    entryPoints: [path.join(SERVER_DIR, 'src', 'main.ts'), path.join(SERVER_DIR, 'src', 'cli.ts')],
    outdir,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'esm',
    external,
    sourcemap: true,
    logLevel: 'warning',
  });
  return outdir;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // Relative paths in the settings (a sqlite: file, WEB_DIR) are taken from
  // two folders above the output, which is the repository root for server/dist.
  await buildServer(process.argv[2] ? path.resolve(process.argv[2]) : undefined);
}
