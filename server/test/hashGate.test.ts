// The gate in front of the slow hashes: how many run, how many wait, and who is turned away.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { HashGate } from '../src/lib/hashGate';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

void test('runs no more than its number at once, lets a short line wait, and turns the rest away', async () => {
  const gate = new HashGate(2, 3);
  const passes = Array.from({ length: 7 }, () => gate.tryEnter());
  assert.deepEqual(
    passes.map((p) => p !== null),
    [true, true, true, true, true, false, false],
  );

  let running = 0;
  let most = 0;
  const blockers = Array.from({ length: 5 }, deferred);
  const done = passes.slice(0, 5).map((pass, i) =>
    pass!.run(async () => {
      most = Math.max(most, ++running);
      await blockers[i].promise;
      running--;
      return i;
    }),
  );
  await new Promise((r) => setImmediate(r));
  assert.equal(running, 2);
  for (const b of blockers) b.resolve();
  assert.deepEqual(await Promise.all(done), [0, 1, 2, 3, 4]);
  assert.equal(most, 2);

  // Still full until places are given back; giving one back twice frees one.
  assert.equal(gate.tryEnter(), null);
  passes[0]!.release();
  passes[0]!.release();
  const next = gate.tryEnter();
  assert.ok(next);
  assert.equal(gate.tryEnter(), null);
  // A trusted caller is never turned away, and still waits for a free slot.
  const trusted = gate.enter();
  assert.equal(await trusted.run(async () => 'hashed'), 'hashed');
});
