// The day picker's month grid: weeks from the first weekday, right to left
// in Arabic, today marked, disabled days not taken.
import { fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { DayPicker, monthGrid } from '../../src/ui/DayPicker';
import { renderView, styleOf } from '../harness';

// Weekday 0 is Sunday and 6 is Saturday. 1 February 2026 is a Sunday: from Sunday its 28 days fill
// exactly 4 rows, while from Monday 6 blanks come first, and 34 cells need 5 rows. March has 31
// days, so the same 6 blanks make 37 cells and 6 rows.
test.each([
  // year, month, week start, the first row, weeks
  [2026, 3, 0, ['2026-03-01', '2026-03-02'], 5],
  [2026, 2, 0, ['2026-02-01', '2026-02-02'], 4],
  [2026, 2, 1, [null, null], 5],
  [2026, 3, 1, [null, null], 6],
  [2025, 11, 6, ['2025-11-01', '2025-11-02'], 5],
] as const)('%i-%i from weekday %i', (year, month, weekStart, firstTwo, weeks) => {
  const grid = monthGrid(year, month, weekStart);
  expect(grid).toHaveLength(weeks);
  expect(grid.every((w) => w.length === 7)).toBe(true);
  expect(grid[0]!.slice(0, 2)).toEqual(firstTwo);
  // Months count from 1 here but from 0 in Date.UTC, so day 0 of that call is the last day of the
  // wanted month: 31 for March 2026.
  expect(grid.flat().filter((d) => d !== null)).toHaveLength(new Date(Date.UTC(year, month, 0)).getUTCDate());
});

test.each(['en', 'ar'] as const)('a tap chooses an enabled day only; today is marked; rows follow the language (%s)', async (lang) => {
  const onChange = jest.fn();
  await renderView(
    <View>
      <DayPicker value={null} onChange={onChange} today="2026-03-10" disabled={(d) => d < '2026-03-05'} testID="p" />
    </View>,
    lang,
  );
  fireEvent.press(screen.getByTestId('p-2026-03-04'));
  fireEvent.press(screen.getByTestId('p-2026-03-12'));
  // Comparing the whole call list also proves that the tap on the disabled 4 March reported
  // nothing.
  expect(onChange.mock.calls).toEqual([['2026-03-12']]);
  expect(styleOf(screen.getByTestId('p-2026-03-10')).borderWidth).toBeGreaterThan(0);
  expect(styleOf(screen.getByTestId('p-week-1')).flexDirection).toBe(lang === 'ar' ? 'row-reverse' : 'row');
  fireEvent.press(screen.getByTestId('p-next'));
  expect(screen.getByTestId('p-2026-04-01')).toBeTruthy();
});
