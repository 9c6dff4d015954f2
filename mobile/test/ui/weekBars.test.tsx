// The weeks of a month as bars: worked up to the target, overtime above it in
// its own colour, the target as a line; each bar read out in both languages.
import { screen } from '@testing-library/react-native';
import { ar, en, formatDay, formatDuration, type Lang } from '../../src/i18n';
import { WeekBars } from '../../src/ui/WeekBars';
import { LANGS, renderView, styleOf } from '../harness';
import { weekOf } from './fixtures';

const dictionaries = { en, ar };
// The tallest figure (2700 minutes of the second week) is the full 90 points.
const WEEKS = [
  weekOf('2025-03-01', '2025-03-01', [], { workedMinutes: 0, targetMinutes: null }),
  weekOf('2025-03-02', '2025-03-08', [], { workedMinutes: 2700, targetMinutes: 2400, overtimeMinutes: 300 }),
  weekOf('2025-03-09', '2025-03-15', [], { workedMinutes: 1200, targetMinutes: 2400, shortMinutes: 1200 }),
];

describe.each(LANGS)('in %s', (lang: Lang) => {
  const d = dictionaries[lang];
  // Each placeholder is one character in braces, so {w} takes values.w, while a longer name in
  // braces stays as it is. A key missing from values would print the word undefined, since the !
  // only quiets the type checker.
  const fill = (text: string, values: Record<string, string>) => text.replace(/\{(\w)\}/g, (_, k: string) => values[k]!);
  const values = (start: string, end: string, w: number, t: number, o: number) => ({
    a: formatDay(start, lang),
    b: formatDay(end, lang),
    w: formatDuration(w, lang),
    t: formatDuration(t, lang),
    o: formatDuration(o, lang),
  });

  test('each bar says its week: without a target, with overtime, short', async () => {
    await renderView(<WeekBars weeks={WEEKS} />, lang);
    // The third week is 1200 minutes short, yet it expects the plain target wording: the shortfall
    // is not among the values a label can name.
    const cases: Array<[string, string]> = [
      ['2025-03-01', fill(d.weekBarNoTarget, values('2025-03-01', '2025-03-01', 0, 0, 0))],
      ['2025-03-02', fill(d.weekBarOvertime, values('2025-03-02', '2025-03-08', 2700, 2400, 300))],
      ['2025-03-09', fill(d.weekBarTarget, values('2025-03-09', '2025-03-15', 1200, 2400, 0))],
    ];
    for (const [start, label] of cases) expect(screen.getByTestId(`week-bar-${start}`).props.accessibilityLabel).toBe(label);
    // The row of bars is picked by position, so an element added before it inside week-bars would
    // shift this check to another child.
    expect(styleOf(screen.getByTestId('week-bars').children[1] as never).flexDirection).toBe(lang === 'en' ? 'row' : 'row-reverse');
  });
});

test('the heights: overtime stacked above the time up to the target, the target line at its height, no line without a target', async () => {
  await renderView(<WeekBars weeks={WEEKS} />);
  const height = (id: string) => styleOf(screen.getByTestId(id)).height;
  // At 90 points for 2700 minutes, 30 minutes make one point: 2700 less 300 overtime leaves 2400,
  // so 80 points, and the 300 add 10.
  expect([height('week-bar-worked-2025-03-02'), height('week-bar-overtime-2025-03-02')]).toEqual([80, 10]);
  expect(styleOf(screen.getByTestId('week-bar-target-2025-03-02')).bottom).toBe(80);
  // 1200 / 30 = 40. getByTestId throws when nothing matches, so the overtime part has to be
  // rendered even at height 0.
  expect([height('week-bar-worked-2025-03-09'), height('week-bar-overtime-2025-03-09')]).toEqual([40, 0]);
  expect(styleOf(screen.getByTestId('week-bar-target-2025-03-09')).bottom).toBe(80);
  // queryByTestId returns null where getByTestId would throw.
  expect(screen.queryByTestId('week-bar-target-2025-03-01')).toBeNull();
});

test('a month without weeks draws nothing', async () => {
  await renderView(<WeekBars weeks={[]} />);
  expect(screen.queryByTestId('week-bars')).toBeNull();
});
