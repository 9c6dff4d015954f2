// A loopback server with canned answers, for the tests about how a screen
// draws given figures (which the real server cannot be made to produce on
// demand). Every request is recorded with its method, path and body.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StubRequest {
  method: string;
  path: string;
  body: string;
}

export type StubAnswer = { status: number; body: unknown };

export interface Stub {
  url: string;
  requests: StubRequest[];
  /** Answers by "METHOD /path"; unknown routes answer 404 NOT_FOUND. */
  answers: Map<string, StubAnswer | (() => StubAnswer)>;
  close(): Promise<void>;
}

export async function startStub(): Promise<Stub> {
  const requests: StubRequest[] = [];
  const answers = new Map<string, StubAnswer | (() => StubAnswer)>();
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      const path = req.url ?? '';
      requests.push({ method: req.method ?? '', path, body });
      const found = answers.get(`${req.method} ${path}`);
      const answer = typeof found === 'function' ? found() : (found ?? { status: 404, body: { code: 'NOT_FOUND', error: 'no such route' } });
      res.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(JSON.stringify(answer.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    answers,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
