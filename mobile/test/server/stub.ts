// A loopback server with canned answers, for the tests about what the app
// sends and how it takes answers the real server cannot be made to give on
// demand (a page of HTML, a code from a newer server, given figures). Every
// request is recorded with its method, path, headers and body.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StubRequest {
  method: string;
  /** The path with its query, as sent. */
  path: string;
  headers: IncomingHttpHeaders;
  /** Header names and values in the order they were sent. */
  rawHeaders: string[];
  body: string;
}

/** A JSON answer (`body`), or a text sent exactly as given (`text`, with its `headers`). */
export type StubAnswer = { status: number; body?: unknown; text?: string; headers?: Record<string, string> };

type Answering = StubAnswer | (() => StubAnswer);

export interface Stub {
  url: string;
  requests: StubRequest[];
  /** Answers by "METHOD /path". */
  answers: Map<string, Answering>;
  /** The answer to any other request; 404 NOT_FOUND unless set. */
  otherwise: Answering;
  close(): Promise<void>;
}

const NOT_FOUND: StubAnswer = { status: 404, body: { code: 'NOT_FOUND', error: 'no such route' } };

export async function startStub(): Promise<Stub> {
  const stub: Stub = {
    url: '',
    requests: [],
    answers: new Map(),
    otherwise: NOT_FOUND,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      const path = req.url ?? '';
      stub.requests.push({ method: req.method ?? '', path, headers: req.headers, rawHeaders: req.rawHeaders, body });
      const found = stub.answers.get(`${req.method} ${path}`) ?? stub.otherwise;
      const answer = typeof found === 'function' ? found() : found;
      if (answer.text !== undefined) res.writeHead(answer.status, answer.headers ?? {}).end(answer.text);
      else res.writeHead(answer.status, { 'Content-Type': 'application/json', ...answer.headers }).end(JSON.stringify(answer.body ?? {}));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  stub.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return stub;
}

/** A loopback address where nothing listens, for "the server cannot be reached". */
export async function unreachableUrl(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
