// How the employee form reads its number fields and its dates.
import { firstOfNextMonth, localDay, readNumber } from '../../src/screens/manager/employeeFormBody';

describe('readNumber', () => {
  test.each<[string, number]>([
    ['650', 650],
    ['650.50', 650.5],
    [' 700 ', 700],
    ['\n\t700\u00a0', 700],
    ['', 0],
    ['   ', 0],
    ['-5', -5],
    ['+5', 5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['1.5E-1', 0.15],
    ['1e999', Infinity],
    ['1,5', NaN],
    ['1.2.3', NaN],
    ['12a', NaN],
    ['abc', NaN],
    ['0x10', NaN],
    ['Infinity', NaN],
    ['1 000', NaN],
    ['e5', NaN],
    ['.', NaN],
    ['-', NaN],
    ['٦٥٠', NaN],
    // The byte-order mark is not white space.
    ['\ufeff650', NaN],
  ])('%j reads as %p', (text, value) => {
    expect(readNumber(text)).toBe(value);
  });
});

describe('days on the phone calendar', () => {
  test.each<[Date, string, string]>([
    [new Date(2025, 2, 10, 9, 0), '2025-03-10', '2025-04-01'],
    [new Date(2025, 0, 31, 23, 59), '2025-01-31', '2025-02-01'],
    [new Date(2025, 11, 1, 0, 0), '2025-12-01', '2026-01-01'],
    [new Date(2025, 11, 31, 23, 59, 59), '2025-12-31', '2026-01-01'],
    [new Date(2024, 1, 29, 12, 0), '2024-02-29', '2024-03-01'],
    [new Date(2025, 8, 30, 0, 0), '2025-09-30', '2025-10-01'],
  ])('%s is %s; next month begins %s', (date, day, next) => {
    expect(localDay(date)).toBe(day);
    expect(firstOfNextMonth(date)).toBe(next);
  });
});
