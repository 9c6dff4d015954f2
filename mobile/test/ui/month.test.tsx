/*
 * Checks the three parts of a month's view: the pay card, the four statistics and the list of
 * weeks and days. The records come from the fixtures, with only the fields under test overridden,
 * and each part is rendered in English unless a language is given. Expected strings are written
 * out in full, so a change in wording, number format or duration format shows up here. Map links
 * go to settingsFake, which records the addresses opened and can be told to fail.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { formatMonth } from '../../src/i18n';
import { DayList } from '../../src/ui/DayList';
import { MonthStats } from '../../src/ui/MonthStats';
import { PayCard } from '../../src/ui/PayCard';
import { colors } from '../../src/ui/theme';
import { settingsFake } from '../fakes/settings';
import { LANGS, renderView, styleOf } from '../harness';
import { dayOf, summaryOf, weekOf } from './fixtures';

/**
 * Just the two fields of a rendered node that the searches below read.
 */
type Node = { type: unknown; props: Record<string, unknown> };
const findAll = (match: (node: Node) => boolean) => screen.root.findAll(match as never) as unknown as Node[];
/**
 * The tree holds component nodes as well as the host elements they produce; asking for the type
 * name 'Text' counts each piece of text once, in tree order.
 */
const texts = () => findAll((node) => typeof node.props.children === 'string' && node.type === 'Text');

describe('PayCard', () => {
  test('a future month shows only its note', async () => {
    // The 999 is there to be noticed: it would appear as 999.00 if the card drew the estimate for
    // a future month.
    await renderView(<PayCard summary={summaryOf({ isFuture: true, estimatedPay: 999 })} />);
    expect(screen.getByText('No pay data for a future month.')).toBeTruthy();
    expect(screen.queryByText('999.00')).toBeNull();
    expect(screen.queryByTestId('pay-total')).toBeNull();
  });

  // Both languages: the sign stays in front of the amount, written left to right.
  describe.each(LANGS)('in %s', (lang) => {
    test.each([
      ['nothing short, no overtime', { shortDeduction: 0, overtimePay: 0 }, '0.00', colors.faint, '0.00', colors.faint],
      ['a negative deduction counts as none', { shortDeduction: -4 }, '0.00', colors.faint, '0.00', colors.faint],
      ['a deduction and overtime', { shortDeduction: 12.5, overtimePay: 3 }, '\u221212.50', colors.red, '+3.00', colors.green],
    ])('%s', async (_name, over, shortText, shortColor, overtimeText, overtimeColor) => {
      await renderView(<PayCard summary={summaryOf(over)} />, lang);
      const short = screen.getByTestId('pay-amount-short');
      const overtime = screen.getByTestId('pay-amount-overtime');
      expect(short.props.children).toBe(shortText);
      expect(overtime.props.children).toBe(overtimeText);
      expect(styleOf(short)).toMatchObject({ color: shortColor, writingDirection: 'ltr' });
      expect(styleOf(overtime)).toMatchObject({ color: overtimeColor, writingDirection: 'ltr' });
      expect(styleOf(screen.getByTestId('pay-row-short')).flexDirection).toBe(lang === 'ar' ? 'row-reverse' : 'row');
      // Alignment follows the language while the digits keep their left-to-right order, so the
      // total moves to the right edge in Arabic without being reordered.
      expect(styleOf(screen.getByTestId('pay-total'))).toMatchObject({
        textAlign: lang === 'ar' ? 'right' : 'left',
        writingDirection: 'ltr',
      });
    });
  });

  test('labels carry the durations; rates, the pending and late notes, the closing note', async () => {
    // 125 minutes should read 2 h 5 m, and 60 should read 1 h with the zero minutes dropped. The
    // hourly rates and the basic salary come from the fixture defaults.
    await renderView(
      <PayCard
        summary={summaryOf({
          estimatedPay: 1234.5,
          totalShortMinutes: 125,
          shortDeduction: 7.8,
          totalOvertimeMinutes: 60,
          settled: false,
          lateCount: 2,
        })}
      />,
    );
    expect(screen.getByTestId('pay-total').props.children).toBe('1,234.50');
    for (const text of [
      'Estimated pay',
      'Basic salary',
      '600.00',
      'Short hours (2 h 5 m)',
      'Overtime (1 h)',
      // Rates as the server prices with them (5.625, not 5.63 cut to cents).
      'Rate 3.75/h · overtime 5.625/h',
      'Missing hours are deducted when each week is over.',
      '2 late arrivals: shown for information, not deducted.',
      'Estimate only. Not a certified payslip.',
    ]) {
      // A string given to getByText must match the whole text, so '600.00' is not satisfied by a
      // longer line that contains it.
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The capitals come from the style alone, which is why the label is looked up in its ordinary
    // case.
    expect(styleOf(screen.getByText('Estimated pay')).textTransform).toBe('uppercase');
    // The closing note is always last.
    expect(texts().at(-1)?.props.children).toBe('Estimate only. Not a certified payslip.');
  });

  // The pending note depends on settled first and on mode only after that: a settled month has
  // none, although the fixture's mode is WEEKLY.
  test.each([
    [{ settled: true }, null],
    [{ settled: false, mode: 'MONTHLY' as const }, 'Missing hours are deducted when the month is over.'],
    [{ settled: false, mode: 'WEEKLY' as const }, 'Missing hours are deducted when each week is over.'],
  ])('pending note for %j', async (over, note) => {
    await renderView(<PayCard summary={summaryOf(over)} />);
    // A month that is over no longer says "so far".
    expect(screen.getByTestId('pay-hint').props.children).toBe(
      over.settled
        ? `${formatMonth(summaryOf(over).year, summaryOf(over).month, 'en')}, from the attendance recorded`
        : 'This month, based on attendance so far',
    );
    // A missing note becomes null through the optional chain, so one assertion covers both its
    // absence and its exact wording.
    expect(screen.queryByText(/Missing hours/)?.props.children ?? null).toBe(note);
    expect(screen.queryByText(/late arrival/)).toBeNull();
    // A zero shortage keeps its row and reads 0 m, unlike the late note, which vanishes at zero.
    expect(screen.getByText('Short hours (0 m)')).toBeTruthy();
  });
});

describe('MonthStats', () => {
  // 5790 minutes are 96 hours and 30 minutes, and the 9600-minute target is 160 hours.
  test('four figures in order with their colours; the cards run in reading order', async () => {
    await renderView(
      <MonthStats
        summary={summaryOf({ daysWorked: 12, totalWorkedMinutes: 5790, targetMinutes: 9600, totalOvertimeMinutes: 30, lateCount: 3 })}
      />,
    );
    const ids = ['stat-days', 'stat-hours', 'stat-overtime', 'stat-late'];
    expect(ids.map((id) => screen.getByTestId(`${id}-value`).props.children)).toEqual(['12', '96 h 30 m', '30 m', '3']);
    expect(screen.getByText('of 160 h')).toBeTruthy();
    expect(styleOf(screen.getByTestId('stat-overtime-value')).color).toBe(colors.green);
    expect(styleOf(screen.getByTestId('stat-late-value')).color).toBe(colors.amber);
    expect(styleOf(screen.getByTestId('stat-days-value')).color).toBe(colors.text);
    // Two cards of at least 46% fit side by side and a third does not, so with wrapping the four
    // figures form two rows of two, each card growing into the spare width.
    expect(styleOf(screen.getByTestId('stat-hours'))).toMatchObject({ minWidth: '46%', flexGrow: 1, alignItems: 'flex-start' });
  });

  test('zero overtime and lateness stay uncoloured; Arabic runs right to left', async () => {
    await renderView(<MonthStats summary={summaryOf({ lateCount: 0, totalOvertimeMinutes: 0 })} />, 'ar');
    expect(screen.getByTestId('stat-late-value').props.children).toBe('0');
    // Amber and green stand for something to notice, so a count of 0 falls back to the ordinary
    // text colour.
    expect(styleOf(screen.getByTestId('stat-late-value')).color).toBe(colors.text);
    expect(styleOf(screen.getByTestId('stat-overtime-value')).color).toBe(colors.text);
    expect(styleOf(screen.getByTestId('month-stats'))).toMatchObject({ flexDirection: 'row-reverse', flexWrap: 'wrap' });
    expect(styleOf(screen.getByTestId('stat-days'))).toMatchObject({ alignItems: 'flex-end' });
    expect(styleOf(screen.getByTestId('stat-days-value')).textAlign).toBe('right');
  });
});

describe('DayList', () => {
  // Three weeks, oldest first: a full one with overtime and shortage, an empty one without a
  // target, and an unfinished one with a target of 0 whose single day has no departure yet.
  const march = [
    weekOf('2024-03-03', '2024-03-09', [dayOf('2024-03-04'), dayOf('2024-03-05', { lateMinutes: 12 })], {
      overtimeMinutes: 45,
      shortMinutes: 30,
    }),
    weekOf('2024-03-10', '2024-03-16', [], { targetMinutes: null }),
    weekOf('2024-03-17', '2024-03-23', [dayOf('2024-03-18', { status: 'IN_PROGRESS', lastOutTime: null, workedMinutes: 0 })], {
      complete: false,
      targetMinutes: 0,
    }),
  ];

  test('weeks and days latest first; the input is left as it was', async () => {
    // The list gets a copy so that a sort in place would show as a difference from march at the
    // end, and would not upset the other tests that share march.
    const weeks = structuredClone(march);
    await renderView(<DayList weeks={weeks} />);
    // The digit after the prefix keeps only the outer rows: day-2024-03-05 matches, while
    // day-times-2024-03-05 and week-header-2024-03-03 do not. The 'View' test drops component
    // nodes that carry the same testID.
    const order = findAll((n) => typeof n.props.testID === 'string' && /^(week|day)-\d/.test(n.props.testID) && n.type === 'View').map(
      (n) => n.props.testID,
    );
    expect(order).toEqual(['week-2024-03-17', 'day-2024-03-18', 'week-2024-03-10', 'week-2024-03-03', 'day-2024-03-05', 'day-2024-03-04']);
    expect(weeks).toEqual(march);
  });

  test('week headers: titles, null and zero targets, badges, empty weeks', async () => {
    await renderView(<DayList weeks={march} />);
    // getByText throws when nothing matches, so the bare calls below are assertions in themselves;
    // within keeps a text in another week from satisfying them.
    const week = (start: string) => within(screen.getByTestId(`week-${start}`));
    week('2024-03-03').getByText('Sun 3 Mar 2024 – Sat 9 Mar 2024');
    // Two days of 485 minutes make 970, which is 16 h 10 m, against the default target of 2400
    // minutes.
    week('2024-03-03').getByText('16 h 10 m of 40 h');
    week('2024-03-03').getByText('Overtime 45 m');
    week('2024-03-03').getByText('Short 30 m');
    // A null target means there is nothing to compare with, so the header says what was worked and
    // leaves out the "of" part.
    week('2024-03-10').getByText('0 m worked');
    week('2024-03-10').getByText('No check-ins this week.');
    // An incomplete week is "This week" whatever its dates; a target of 0 still reads "of".
    week('2024-03-17').getByText('This week');
    week('2024-03-17').getByText('0 m of 0 m');
    expect(week('2024-03-17').queryByText(/Overtime|Short/)).toBeNull();
  });

  test('day rows: status badge, times line, late badge; no duration and no badge row when there is nothing', async () => {
    await renderView(<DayList weeks={march} />);
    expect(screen.getByTestId('day-times-2024-03-05').props.children).toBe('8:05 AM → 4:10 PM  ·  8 h 5 m');
    expect(within(screen.getByTestId('day-badges-2024-03-05')).getByText('Late 12 m')).toBeTruthy();
    expect(within(screen.getByTestId('day-status-2024-03-05')).getByText('Present')).toBeTruthy();
    expect(screen.queryByTestId('day-badges-2024-03-04')).toBeNull();
    // Without a departure the time becomes a dash, and the zero minutes worked leave out the
    // duration and its separator.
    expect(screen.getByTestId('day-times-2024-03-18').props.children).toBe('8:05 AM → —');
    expect(within(screen.getByTestId('day-status-2024-03-18')).getByText('Working now')).toBeTruthy();
  });

  // What counts is whether any day exists: weeks that are all empty give the same single line as
  // no weeks at all, not one empty header per week.
  test.each([
    ['no weeks', []],
    ['only empty weeks', [weekOf('2024-03-03', '2024-03-09', []), weekOf('2024-03-10', '2024-03-16', [])]],
  ])('%s: only the nothing-recorded line', async (_name, weeks) => {
    await renderView(<DayList weeks={weeks} />);
    expect(screen.getByText('Nothing recorded this month.')).toBeTruthy();
    expect(screen.queryByTestId('day-list')).toBeNull();
  });

  // One day with coordinates and a distance, one with coordinates only, and one whose longitude is
  // missing.
  const located = [
    weekOf('2024-03-03', '2024-03-09', [
      dayOf('2024-03-04', { inLat: 31.95, inLng: 35.91, inDistanceM: 42 }),
      dayOf('2024-03-05', { inLat: 31.95, inLng: 35.91 }),
      dayOf('2024-03-06', { inLat: 31.95, inLng: null }),
    ]),
  ];

  test('without showLocation no location badge, even with coordinates', async () => {
    await renderView(<DayList weeks={located} />);
    expect(screen.queryByText(/📍/)).toBeNull();
    // The badge row itself is gone too, since a location would have been the only thing in it.
    expect(screen.queryByTestId('day-badges-2024-03-04')).toBeNull();
  });

  test('with showLocation: the distance, or "Location" without one; a tap opens the map', async () => {
    await renderView(<DayList weeks={located} showLocation />);
    expect(within(screen.getByTestId('day-location-2024-03-04')).getByText('📍 42 m away')).toBeTruthy();
    expect(within(screen.getByTestId('day-location-2024-03-05')).getByText('📍 Location')).toBeTruthy();
    // Half a position cannot be put on a map, so a missing longitude removes the badge altogether.
    expect(screen.queryByTestId('day-location-2024-03-06')).toBeNull();
    fireEvent.press(screen.getByTestId('day-location-2024-03-04'));
    // Opening the link is asynchronous; setImmediate runs after pending promise steps, so the fake
    // has recorded the address by the next line.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settingsFake.opened).toEqual(['https://www.google.com/maps/search/?api=1&query=31.95,35.91']);
  });

  test('a maps link that cannot be opened is ignored', async () => {
    // Makes the fake refuse to open addresses; the row still being there afterwards shows that the
    // failure did not take the list down.
    settingsFake.failing.add('url');
    await renderView(<DayList weeks={located} showLocation />);
    fireEvent.press(screen.getByTestId('day-location-2024-03-04'));
    await new Promise((resolve) => setImmediate(resolve));
    expect(screen.getByTestId('day-location-2024-03-04')).toBeTruthy();
  });

  test('Arabic: the arrow points left and the mirrored rows run right to left', async () => {
    await renderView(<DayList weeks={located} showLocation />, 'ar');
    // The times stay in the same logical order, arrival first; only the arrow is swapped, because
    // Arabic text runs the other way. The digits remain Western.
    expect(screen.getByTestId('day-times-2024-03-04').props.children).toBe('8:05 ص ← 4:10 م  ·  8 س 5 د');
    expect(styleOf(screen.getByTestId('day-times-2024-03-04')).textAlign).toBe('right');
    for (const id of ['week-header-2024-03-03', 'day-top-2024-03-04', 'day-badges-2024-03-04']) {
      expect(styleOf(screen.getByTestId(id)).flexDirection).toBe('row-reverse');
    }
    expect(within(screen.getByTestId('day-location-2024-03-04')).getByText('📍 على بعد 42 م')).toBeTruthy();
  });

  // The second day has corrected set to false, which must look the same as having no such field.
  const corrected = [
    weekOf('2024-03-03', '2024-03-09', [dayOf('2024-03-04', { corrected: true }), dayOf('2024-03-05', { corrected: false })]),
  ];

  test.each([
    ['en', 'Corrected by your manager', 'Corrected'],
    ['ar', 'صحّحه مديرك', 'مُصحَّح'],
  ] as const)('a corrected day is marked for the employee and for the manager (%s)', async (lang, employeeMark, managerMark) => {
    // With neither showLocation nor onEditDay this is the employee's own list, which uses the
    // longer wording.
    await renderView(<DayList weeks={corrected} />, lang);
    expect(within(screen.getByTestId('day-badges-2024-03-04')).getByText(employeeMark)).toBeTruthy();
    expect(screen.queryByTestId('day-corrected-2024-03-05')).toBeNull();
    expect(screen.queryByTestId('day-badges-2024-03-05')).toBeNull();
    // The employee's own list offers no way to change a day.
    expect(screen.queryByTestId('day-edit-2024-03-04')).toBeNull();

    // screen follows the latest render, so the queries below see the manager's list and not the
    // one above.
    await renderView(<DayList weeks={corrected} showLocation onEditDay={() => undefined} />, lang);
    expect(within(screen.getByTestId('day-corrected-2024-03-04')).getByText(managerMark)).toBeTruthy();
    expect(screen.queryByText(employeeMark)).toBeNull();
  });

  test("the manager's edit control and a long press hand over the day", async () => {
    // Collects the date of each day handed over, so the comparison covers both which day was
    // passed and in what order.
    const edited: string[] = [];
    await renderView(<DayList weeks={corrected} showLocation onEditDay={(day) => edited.push(day.date)} />);
    fireEvent.press(screen.getByTestId('day-edit-2024-03-05'));
    // The long press goes to the day's row, a second way to the same callback as the edit control.
    fireEvent(screen.getByTestId('day-2024-03-04'), 'longPress');
    expect(edited).toEqual(['2024-03-05', '2024-03-04']);
    expect(screen.getByTestId('day-edit-2024-03-04').props.accessibilityLabel).toBe('Correct');
  });
});
