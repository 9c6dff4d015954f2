// Cold start: the compiled server (as `npm start` runs it) from its spawn to
// its first answer, on an empty database it migrates first, and again on the
// same database once migrated. The median of three starts each, at the real
// hash cost: the server makes one hash at start, so that the first sign-in of
// an unknown name takes no longer than any other.
import path from 'node:path';
import { buildServer } from '../scripts/build.mjs';
import { startServer } from '../test/support/processes';
import type { EngineSpec } from '../test/support/engines';
import { median, print } from './served';

async function firstAnswerMs(env: Record<string, string>, script: string[]): Promise<number> {
  const t0 = process.hrtime.bigint();
  const server = await startServer(env, script);
  // Any answer through the whole stack will do: an account read without a session.
  await (await fetch(`${server.url}/api/me`)).text();
  const ms = Number(process.hrtime.bigint() - t0) / 1e6;
  await server.stop();
  return ms;
}

export async function coldStart(engine: EngineSpec): Promise<{ empty: number; migrated: number }> {
  print(`Cold start of the compiled server to its first answer [${engine.engine}]`);
  const script = ['--enable-source-maps', path.join(await buildServer(), 'main.js')];
  const empty: number[] = [];
  const migrated: number[] = [];
  for (let i = 0; i < 3; i++) {
    const database = await engine.openForProcess();
    const env = { DATABASE_URL: database.url, TIME_ZONE: 'Asia/Amman' };
    empty.push(await firstAnswerMs(env, script));
    migrated.push(await firstAnswerMs(env, script));
    await database.drop();
  }
  const figures = { empty: median(empty), migrated: median(migrated) };
  print(`  empty database (migrations first) ${figures.empty.toFixed(0)} ms; migrated ${figures.migrated.toFixed(0)} ms`);
  print();
  return figures;
}
