import { test } from 'node:test';
import assert from 'node:assert/strict';
import fc from 'fast-check';
import { sortByName } from '../src/repositories/byName';

const collator = new Intl.Collator('en', { sensitivity: 'base', numeric: true });
const byCollator = <T extends { id: string; name: string }>(rows: T[]) =>
  [...rows].sort((a, b) => collator.compare(a.name, b.name) || a.id.localeCompare(b.id));

void test('lists by name: case, accents and numbers as a reader takes them, the id settling equal names, one list after another', () => {
  // Names that differ by case, accent, number or only look alike, so that many compare equal.
  const part = fc.constantFrom(
    'ahmad',
    'Ahmad',
    'AHMAD',
    'Élodie',
    'elodie',
    'Zoë',
    'zoe',
    'Branch 2',
    'Branch 10',
    'branch 02',
    'أحمد',
    'Omar',
    '',
  );
  const name = fc.array(part, { minLength: 1, maxLength: 3 }).map((parts) => parts.join(' '));
  const rows = fc.array(fc.record({ id: fc.uuid(), name }), { maxLength: 60 });
  // The names met before stay known: each list is sorted among all of those.
  fc.assert(
    fc.property(fc.array(rows, { minLength: 1, maxLength: 4 }), (lists) => {
      for (const list of lists) assert.deepEqual(sortByName([...list]), byCollator(list));
    }),
    { numRuns: 300 },
  );
  const list = [
    { id: 'b', name: 'Branch 10' },
    { id: 'a', name: 'branch 2' },
    { id: 'c', name: 'Branch 2' },
  ];
  assert.deepEqual(
    sortByName(list).map((row) => row.id),
    ['a', 'c', 'b'],
  );
});
