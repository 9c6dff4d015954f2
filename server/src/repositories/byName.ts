// Lists of people and places are shown by name, as a reader expects them:
// letter case and accents aside, numbers in their order ("Branch 2" before
// "Branch 10"); the id settles equal names so that the order never varies.
const collator = new Intl.Collator('en', { sensitivity: 'base', numeric: true });

export function sortByName<T extends { id: string; name: string }>(rows: T[]): T[] {
  return rows.sort((a, b) => collator.compare(a.name, b.name) || a.id.localeCompare(b.id));
}

/** Two names a reader would take for the same: letter case, accents and blanks around them aside. */
export const sameName = (a: string, b: string): boolean => collator.compare(a.trim(), b.trim()) === 0;
