// Starts the attendance server as its own process, the way it runs for real
// (`node --import tsx server/src/main.ts` from the repository root, or the
// compiled server/dist/main.js that `npm start` runs), and
// reads its address from the "Listening on <address>" line it prints once it
// accepts requests. The one launcher of `npm start`, the browser tests, and
// the server's and the app's test suites.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export interface ServerProcessOptions {
  /** The repository root. */
  root: string;
  /** The whole environment of the server: its settings (PORT, DATABASE_URL, …). */
  env: NodeJS.ProcessEnv;
  /** Every piece of the server's output as it comes, before and after it listens. */
  onOutput?: (text: string, stream: 'stdout' | 'stderr') => void;
  /** How long it may take to listen; no limit when left out. */
  timeoutMs?: number;
  /** Node's arguments that run the server, from the root; the TypeScript source through tsx when left out. */
  script?: string[];
}

export interface ServerProcess {
  /** The address it printed, such as http://127.0.0.1:8080. */
  url: string;
  port: number;
  child: ChildProcess;
  /** Asks it to stop (SIGTERM, then SIGKILL after 5 s) and resolves with its exit code. */
  stop(): Promise<number | null>;
  /** Ends it at once, as a crash or a power cut would (SIGKILL). */
  kill(): Promise<void>;
}

const LISTENING = /^Listening on (https?:\/\/\S+)\r?$/m;

export function startServerProcess(options: ServerProcessOptions): Promise<ServerProcess> {
  const child = spawn(process.execPath, options.script ?? ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
    cwd: options.root,
    env: options.env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = (): Promise<number | null> =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve(child.exitCode);
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      child.once('exit', (code) => {
        clearTimeout(timer);
        resolve(code);
      });
      child.kill('SIGTERM');
    });
  const kill = (): Promise<void> =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGKILL');
    });

  return new Promise((resolve, reject) => {
    // What it wrote before listening: the line to look for, and the reason it did not.
    let early = '';
    let lines = '';
    let settled = false;
    const timer =
      options.timeoutMs === undefined
        ? undefined
        : setTimeout(() => fail(`did not listen within ${options.timeoutMs} ms`), options.timeoutMs);
    function fail(reason: string) {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void stop().then(() => reject(new Error(`The server ${reason}:\n${early}`)));
    }
    const take = (stream: 'stdout' | 'stderr') => (chunk: string) => {
      options.onOutput?.(chunk, stream);
      if (settled) return;
      early += chunk;
      if (stream === 'stderr') return;
      lines += chunk;
      const url = LISTENING.exec(lines)?.[1];
      if (!url) return;
      settled = true;
      clearTimeout(timer);
      early = lines = '';
      resolve({ url, port: Number(new URL(url).port), child, stop, kill });
    };
    // Read to the end, also after it listens: a full pipe would stall the server.
    child.stdout.setEncoding('utf8').on('data', take('stdout'));
    child.stderr.setEncoding('utf8').on('data', take('stderr'));
    child.once('error', (error) => fail(`could not be started (${error.message})`));
    child.once('exit', (code, signal) => fail(`stopped (${signal ?? `exit code ${code}`}) before it listened`));
  });
}
