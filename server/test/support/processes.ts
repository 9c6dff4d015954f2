// The server and the CLI as separate processes, the way they are run for real.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServerProcess } from '../../scripts/serverProcess';
import { PASSWORD } from './harness';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface CliResult {
  status: number | null;
  stdout: string;
  stderr: string;
}

export function runCli(args: string[], env: Record<string, string>): Promise<CliResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], { cwd: SERVER_DIR, env: { ...process.env, ...env } });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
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

/** One request to a running server; the body parsed as JSON (an empty object for none). */
export async function call(
  base: string,
  method: string,
  route: string,
  token: string | null,
  body?: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(base + route, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

/** Activates an account with its code, accepts the terms and registers the phone; answers the token. */
export async function bringUp(base: string, username: string, code: string, deviceId: string): Promise<string> {
  const activated = await call(base, 'POST', '/api/auth/activate', null, { username, code, password: PASSWORD, deviceId });
  assert.equal(activated.status, 200, JSON.stringify(activated.body));
  const token = String(activated.body.token);
  assert.equal((await call(base, 'POST', '/api/me/accept-terms', token, { version: '1.1' })).status, 204);
  assert.equal((await call(base, 'POST', '/api/me/device', token, { deviceName: 'Pixel 8' })).status, 204);
  return token;
}

/** A manager made by the command line and brought up through the server; answers the token. */
export async function readyManager(base: string, env: Record<string, string>, username: string, deviceId = 'phone-1'): Promise<string> {
  const cli = await runCli(['create-manager', '--username', username, '--name', 'Maha Haddad'], env);
  assert.equal(cli.status, 0, cli.stderr);
  const code = /One-time code: (\d{6})/.exec(cli.stdout)![1]!;
  return bringUp(base, username, code, deviceId);
}
