// Lists of people and places are shown by name, as a reader expects them:
// letter case and accents aside, numbers in their order ("Branch 2" before
// "Branch 10"); the id settles equal names so that the order never varies.
const collator = new Intl.Collator('en', { sensitivity: 'base', numeric: true });

// Comparing two names this way is slow, and a team of thousands is sorted on
// every look at it. The order of two names never changes, so every name met
// is kept in order, names the collator takes for equal sharing one place:
// each name's place is then its key, and a list is sorted by those numbers,
// a name met for the first time being put in its place first.

/** Every name met, in order; a group holds names the collator takes for equal. */
let groups: string[][] = [];
/** Of each name met, the index of its group. */
let places = new Map<string, number>();
/** Names kept at most; past that, they are met anew. */
const NAMES_KEPT = 100_000;

/** Puts the names not met yet in their places. */
function place(names: Iterable<string>): void {
  const fresh = [...new Set([...names].filter((name) => !places.has(name)))].sort(collator.compare);
  if (fresh.length === 0) return;
  if (places.size + fresh.length > NAMES_KEPT) {
    groups = [];
    places = new Map();
  }
  // Both lists are in order: merged in one pass.
  const merged: string[][] = [];
  let i = 0;
  for (const name of fresh) {
    while (i < groups.length && collator.compare(groups[i]![0]!, name) < 0) merged.push(groups[i++]!);
    const last = merged[merged.length - 1];
    if (i < groups.length && collator.compare(groups[i]![0]!, name) === 0) {
      groups[i]!.push(name);
    } else if (last && collator.compare(last[0]!, name) === 0) {
      last.push(name);
    } else {
      merged.push([name]);
    }
  }
  while (i < groups.length) merged.push(groups[i++]!);
  groups = merged;
  places = new Map();
  groups.forEach((group, index) => {
    for (const name of group) places.set(name, index);
  });
}

export function sortByName<T extends { id: string; name: string }>(rows: T[]): T[] {
  place(rows.map((row) => row.name));
  // Each row's key is its name's place, then its index, in one number:
  // numbers sort natively, without a comparison function called for each pair.
  const n = rows.length;
  const keys = new Float64Array(n);
  for (let i = 0; i < n; i++) keys[i] = places.get(rows[i]!.name)! * n + i;
  keys.sort();
  const sorted = Array.from(keys, (key) => rows[key % n]!);
  // Rows of names taken for equal lie together; their ids settle their order.
  for (let start = 0, end = 1; start < n; start = end++) {
    const at = Math.floor(keys[start]! / n);
    while (end < n && Math.floor(keys[end]! / n) === at) end++;
    if (end - start > 1) sorted.splice(start, end - start, ...sorted.slice(start, end).sort((a, b) => a.id.localeCompare(b.id)));
  }
  sorted.forEach((row, i) => (rows[i] = row));
  return rows;
}

/** Two names a reader would take for the same: letter case, accents and blanks around them aside. */
export const sameName = (a: string, b: string): boolean => collator.compare(a.trim(), b.trim()) === 0;
