// Slow and broken clients against the real server on loopback: they are cut
// off after the configured times, never held open, and what Node refuses by
// itself still answers an ErrorBody.
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { AddressInfo } from 'node:net';
import type { TestDatabase } from './support/engines';
import { Harness } from './support/harness';
import { engineSpecs } from './support/suite';

interface Outcome {
  /** Everything the server wrote before the connection ended. */
  answer: string;
  /** Bytes of the request written before the server closed the connection. */
  sent: number;
}

/**
 * Writes `request` in `chunk`-byte pieces, one every `everyMs`, until it is
 * all written or the server ends the connection; resolves when it ends.
 */
function trickle(port: number, request: string, chunk: number, everyMs: number): Promise<Outcome> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    socket.setEncoding('utf8').on('data', (data: string) => (answer += data));
    socket.on('error', () => {}); // a write after the server's close
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ answer, sent });
    });
    socket.on('connect', () => {
      timer = setInterval(() => {
        if (sent >= request.length) return;
        socket.write(request.slice(sent, sent + chunk));
        sent = Math.min(request.length, sent + chunk);
      }, everyMs);
    });
  });
}

function statusAndBody(answer: string): { status: number; body: Record<string, unknown> } {
  const match = /^HTTP\/1\.1 (\d{3}) [^\r]*\r\n[\s\S]*?\r\n\r\n([\s\S]*)$/.exec(answer);
  assert.ok(match, `not an HTTP answer: ${JSON.stringify(answer)}`);
  return { status: Number(match[1]), body: JSON.parse(match[2]) as Record<string, unknown> };
}

const LOGIN_BODY = JSON.stringify({ username: 'somebody', password: 'x'.repeat(900), deviceId: 'phone' });
const loginHead = (length: number) =>
  `POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

void describe('slow and broken clients', () => {
  let database: TestDatabase;
  let harness: Harness;
  let port = 0;

  before(async () => {
    database = await engineSpecs[0]!.open();
    harness = await Harness.start(database, {
      env: { HEADERS_TIMEOUT_SECONDS: '0.4', REQUEST_TIMEOUT_SECONDS: '0.8', KEEP_ALIVE_TIMEOUT_SECONDS: '0.3', MAX_CONNECTIONS: '3' },
    });
    await harness.app.listen({ port: 0, host: '127.0.0.1' });
    port = (harness.app.server.address() as AddressInfo).port;
  });

  after(async () => {
    await harness?.close();
    await database?.close();
  });

  // At one piece every 20 ms each request would take many seconds to arrive whole.
  const slow = [
    { name: 'a body sent byte by byte', request: loginHead(LOGIN_BODY.length) + LOGIN_BODY, chunk: 1 },
    {
      name: 'headers sent byte by byte',
      request: `GET /api/shifts HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Filler: ${'a'.repeat(500)}\r\n\r\n`,
      chunk: 1,
    },
  ];
  for (const c of slow) {
    void test(`${c.name}: the connection is closed with a 408 ErrorBody before the request is complete`, async () => {
      const { answer, sent } = await trickle(port, c.request, c.chunk, 20);
      assert.ok(sent < c.request.length, `the whole request (${sent} bytes) was taken`);
      const { status, body } = statusAndBody(answer);
      assert.equal(status, 408);
      assert.equal(body.code, 'VALIDATION');
      assert.equal(typeof body.error, 'string');
    });
  }

  void test('what Node refuses by itself answers an ErrorBody', async () => {
    const cases = [
      { name: 'not HTTP at all', request: 'HELLO THERE\r\n\r\n', status: 400 },
      { name: 'a bad header line', request: 'GET /api/shifts HTTP/1.1\r\nHost: x\r\nno colon here\r\n\r\n', status: 400 },
      {
        name: 'two lengths that disagree',
        request: 'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}',
        status: 400,
      },
      {
        name: 'headers over the size limit',
        request: `GET /api/shifts HTTP/1.1\r\nHost: x\r\nX-Filler: ${'a'.repeat(20000)}\r\n\r\n`,
        status: 431,
      },
    ];
    for (const c of cases) {
      const { answer } = await trickle(port, c.request, c.request.length, 1);
      const { status, body } = statusAndBody(answer);
      assert.equal(status, c.status, c.name);
      assert.equal(body.code, 'VALIDATION', c.name);
      assert.equal(typeof body.error, 'string', c.name);
    }
  });

  void test('an idle kept-alive connection is closed after the keep-alive time', async () => {
    const request = 'GET /api/shifts HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
    const { answer } = await trickle(port, request, request.length, 1);
    // The answer came and the connection stayed open for another request until it was idle too long.
    assert.match(answer, /^HTTP\/1\.1 401 /);
    assert.match(answer, /keep-alive/i);
  });

  void test('connections beyond the cap are closed as they arrive', async () => {
    const open: net.Socket[] = [];
    try {
      // Three idle connections fill the cap; a request that sent nothing yet holds its place.
      for (let i = 0; i < 3; i++) {
        const socket = net.connect(port, '127.0.0.1');
        socket.on('error', () => {});
        await new Promise((resolve) => socket.once('connect', resolve));
        socket.write('GET /api/shifts HTTP/1.1\r\n');
        open.push(socket);
      }
      const request = 'GET /api/shifts HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n';
      const { answer } = await trickle(port, request, request.length, 1);
      assert.equal(answer, '', 'a connection over the cap was served');
    } finally {
      for (const socket of open) socket.destroy();
    }
  });
});

void describe('connections per client address', () => {
  let database: TestDatabase;
  let harness: Harness;
  let port = 0;

  before(async () => {
    database = await engineSpecs[0]!.open();
    harness = await Harness.start(database, { env: { MAX_CONNECTIONS: '100', MAX_CONNECTIONS_PER_ADDRESS: '2' } });
    await harness.app.listen({ port: 0, host: '127.0.0.1' });
    port = (harness.app.server.address() as AddressInfo).port;
  });

  after(async () => {
    await harness?.close();
    await database?.close();
  });

  /** A connection from `from` that has sent half a request and holds its place. */
  async function hold(from: string): Promise<net.Socket> {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
    socket.on('error', () => {});
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write('GET /api/shifts HTTP/1.1\r\n');
    return socket;
  }

  /** The answer to one whole request from `from`; empty when the connection was closed unanswered. */
  function ask(from: string): Promise<string> {
    return new Promise((resolve) => {
      const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
      let answer = '';
      socket.setEncoding('utf8').on('data', (data: string) => (answer += data));
      socket.on('error', () => {});
      socket.on('close', () => resolve(answer));
      socket.on('connect', () => socket.write('GET /api/shifts HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n'));
    });
  }

  void test('one address holding its share is turned away; another address and a freed place are served', async () => {
    const held = [await hold('127.0.0.2'), await hold('127.0.0.2')];
    try {
      assert.equal(await ask('127.0.0.2'), '', 'a third connection from one address was served');
      assert.match(await ask('127.0.0.3'), /^HTTP\/1\.1 401 /);
      held.pop()!.destroy();
      await new Promise((resolve) => setTimeout(resolve, 50));
      assert.match(await ask('127.0.0.2'), /^HTTP\/1\.1 401 /);
    } finally {
      for (const socket of held) socket.destroy();
    }
  });
});
