// The web preview as the browser fetches it before any screen shows: the page
// names its icon, and the server hands the icon out.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import { BASE_URL } from './harness/server';

void test('the page names the app icon as its favicon, and the server serves it', async () => {
  const html = await (await fetch(`${BASE_URL}/`)).text();
  assert.match(html, /<link rel="icon" href="\/favicon\.ico"\/?>/);
  const icon = await fetch(`${BASE_URL}/favicon.ico`);
  assert.equal(icon.status, 200);
  assert.equal(icon.headers.get('content-type'), 'image/x-icon');
  // An ICO file: reserved 0, type 1, at least one picture.
  const head = new Uint8Array(await icon.arrayBuffer()).subarray(0, 6);
  assert.deepEqual([...head.subarray(0, 4)], [0, 0, 1, 0]);
  assert.ok(head[4] + head[5] * 256 >= 1);
});
