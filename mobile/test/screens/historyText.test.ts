// How a payroll month's history entries read: the month by its name, figures
// as money and durations, never a field's raw name.
import type { AuditEntry } from '../../src/api';
import { dictionaries, type Lang, type TKey } from '../../src/i18n';
import { translate, type Values } from '../../src/i18n/translate';
import { actionText, changeText } from '../../src/screens/manager/corrections/historyText';

/**
 * Only the action and its changes vary. The day is the first of the month concerned, and the texts
 * must turn it into November 2025.
 */
function entry(action: AuditEntry['action'], changes: AuditEntry['changes']): AuditEntry {
  return {
    id: '1',
    at: '2025-12-02T10:00:00+03:00',
    action,
    managerName: 'Mona',
    employeeId: null,
    employeeName: null,
    workplaceId: null,
    workplaceName: null,
    day: '2025-11-01',
    reason: null,
    changes,
  };
}

/**
 * A null before is written as a dash. 130 minutes read as 2 h 10 m, and 12345.5 as 12,345.50.
 */
const CLOSED = entry('MONTH_CLOSED', [
  { field: 'employees', before: null, after: 12 },
  { field: 'workedMinutes', before: null, after: 130 },
  { field: 'estimatedPay', before: null, after: 12345.5 },
]);
/**
 * The month 2025-12 reads as December 2025. The 0 must come out as 0.00, not as the dash kept for
 * null.
 */
const ADJUSTED = entry('MONTH_ADJUSTED', [
  { field: 'carriedInto', before: null, after: '2025-12' },
  { field: 'shortDeduction', before: 36.56, after: 0 },
]);
const REOPENED = entry('MONTH_REOPENED', [{ field: 'closedAt', before: '2025-12-02T10:00:00+03:00', after: null }]);

// The Arabic row lists labels alone, which is enough because the lines are checked with toContain.
describe.each<[Lang, string[], string[]]>([
  [
    'en',
    ['Closed for payroll: November 2025', 'Adjustment carried for November 2025', 'Reopened for changes: November 2025'],
    [
      'Employees: — → 12',
      'Worked: — → 2 h 10 m',
      'Estimated pay: — → 12,345.50',
      'Carried into: — → December 2025',
      'Deduction: 36.56 → 0.00',
    ],
  ],
  [
    'ar',
    ['أُغلق للرواتب: تشرين الثاني 2025', 'نُقلت تسوية عن تشرين الثاني 2025', 'أُعيد فتحه: تشرين الثاني 2025'],
    ['الموظفون', 'العمل', 'الأجر التقديري', 'نُقلت إلى', 'الخصم'],
  ],
])('%s: the entries of a month closed for payroll', (lang, actions, changes) => {
  const t = (key: TKey, values?: Values): string => translate(dictionaries[lang], key, values, lang);
  // Three changes and then two give five lines, in the same order as the expected texts above,
  // which are matched by position.
  const lines = [CLOSED, ADJUSTED].flatMap((e) => e.changes.map((c) => changeText(e, c, lang, t, '→')));

  test('name the month they are about', () => {
    expect([CLOSED, ADJUSTED, REOPENED].map((e) => actionText(e, lang, t))).toEqual(actions);
  });

  test('label every figure, and write money and time as the language does', () => {
    changes.forEach((expected, i) => expect(lines[i]).toContain(expected));
    // The match is case-sensitive, so the English label Employees passes while the raw field name
    // employees would fail.
    for (const line of lines) expect(line).not.toMatch(/workedMinutes|estimatedPay|carriedInto|shortDeduction|employees/);
  });
});
