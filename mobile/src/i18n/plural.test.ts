import { pluralCategory } from './plural';

test.each<[number, string, string]>([
  [0, 'other', 'zero'],
  [1, 'one', 'one'],
  [2, 'other', 'two'],
  [3, 'other', 'few'],
  [11, 'other', 'many'],
  [100, 'other', 'other'],
])('%p is %s in English and %s in Arabic', (n, english, arabic) => {
  expect(pluralCategory('en', n)).toBe(english);
  expect(pluralCategory('ar', n)).toBe(arabic);
});

// The rules are written out for the phone's engine; Node's ICU has the
// reference, so every count a screen can show is checked against it.
test('every count agrees with Intl.PluralRules', () => {
  const counts = [...Array.from({ length: 1201 }, (_, i) => i), -1, -2, -3, -11, 0.5, 1.5, 2.25, 10.5, 1e6, 1e6 + 3];
  for (const lang of ['en', 'ar'] as const) {
    const rules = new Intl.PluralRules(lang);
    const differing = counts.filter((n) => pluralCategory(lang, n) !== rules.select(n));
    expect(differing).toEqual([]);
  }
});
