// The server and the CLI as separate processes, the way they are run for real.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServerProcess } from '../../scripts/serverProcess';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface CliResult {
  status: number | null;
  stdout: string;
  stderr: string;
}

/** `onStdout` hears the command's output so far each time more arrives, while it still runs. */
export function runCli(args: string[], env: Record<string, string>, onStdout?: (soFar: string) => void): Promise<CliResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], { cwd: SERVER_DIR, env: { ...process.env, ...env } });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      onStdout?.(stdout);
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('close', (status) => resolve({ status, stdout, stderr }));
  });
}

export interface RunningServer {
  url: string;
  /** The process id, to read its memory use. */
  pid: number;
  /** Everything the process wrote so far. */
  output(): { stdout: string; stderr: string };
  stop(): Promise<number | null>;
  /** Ends the process at once, as a crash or a power cut would (SIGKILL). */
  kill(): Promise<void>;
}

/**
 * Starts the server on a free loopback port, with the given settings; `script`
 * runs another build of it (Node's arguments from the repository root, such
 * as the compiled server/dist/main.js).
 */
export async function startServer(env: Record<string, string>, script?: string[]): Promise<RunningServer> {
  let stdout = '';
  let stderr = '';
  const server = await startServerProcess({
    root: path.dirname(SERVER_DIR),
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    timeoutMs: 20000,
    ...(script ? { script } : {}),
    onOutput: (text, stream) => {
      if (stream === 'stdout') stdout += text;
      else stderr += text;
    },
  });
  return { url: server.url, pid: server.child.pid!, output: () => ({ stdout, stderr }), stop: server.stop, kill: server.kill };
}
