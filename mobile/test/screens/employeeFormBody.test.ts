// How the employee form reckons its dates.
import { firstOfNextMonth, localDay } from '../../src/screens/manager/employeeFormBody';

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
