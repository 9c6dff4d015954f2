// The schedule block of the employee form: steppers, mode chips, hint totals
// and shift chips, drawn from a value its owner holds.
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import type { Shift } from '../../src/api';
import { ar, en, type Lang } from '../../src/i18n';
import { ScheduleFields, type ScheduleValue } from '../../src/screens/manager/ScheduleFields';
import { colors } from '../../src/ui/theme';
import { LANGS, renderView, styleOf } from '../harness';

/**
 * The ids end up in the chips' test ids, as in shift-m. One start is before noon and one after, so
 * both halves of the 12-hour clock are covered.
 */
const SHIFTS: Shift[] = [
  { id: 'm', nameEn: 'Morning', nameAr: 'الصباحية', startTime: '08:00' },
  { id: 'e', nameEn: 'Evening', nameAr: 'المسائية', startTime: '16:30' },
];
/**
 * Every field is given, because the tests compare whole values: a tap that changed a second field
 * by accident would fail them.
 */
const NEW: ScheduleValue = { mode: 'WEEKLY', daysPerWeek: 5, hoursPerDay: 8, monthlyHours: 176, shiftId: null };

/** An owner that keeps the value, as the form does, and records every hand-over. */
function Owner({ start, shifts, changes }: { start: ScheduleValue; shifts: Shift[]; changes: ScheduleValue[] }) {
  const [value, setValue] = useState(start);
  return (
    <ScheduleFields
      shifts={shifts}
      value={value}
      onChange={(next) => {
        // Recorded before the state is set, and outside it, so a hand-over equal to the last one
        // is still counted even though nothing on the screen changes.
        changes.push(next);
        setValue(next);
      }}
    />
  );
}

/**
 * The array returned is the live one that the owner pushes to. It is empty after drawing and has
 * to be read after the taps.
 */
async function draw(start: Partial<ScheduleValue> = {}, { shifts = SHIFTS, lang = 'en' }: { shifts?: Shift[]; lang?: Lang } = {}) {
  const changes: ScheduleValue[] = [];
  await renderView(<Owner start={{ ...NEW, ...start }} shifts={shifts} changes={changes} />, lang);
  return changes;
}

const value = (stepper: string) => screen.getByTestId(`${stepper}-value`).props.children;
const hint = () => screen.getByTestId('schedule-hint').props.children;
const selected = (id: string) => screen.getByTestId(id).props.accessibilityState.selected;

describe('steppers', () => {
  // Days go by 1 from 1 to 7, hours by 0.5 from 1 to 16, and monthly hours by 4 from 4 to 400. The
  // step is taken first and the result is then held to the range: 20 - 0.5 = 19.5 gives 16, and 2
  // + 4 gives 6. Holding the start to the range first would give 15.5 and 8 instead. A tap at a
  // bound still hands over a value, an unchanged one.
  test.each<[string, keyof ScheduleValue, number, 'minus' | 'plus', number]>([
    ['days-per-week', 'daysPerWeek', 7, 'plus', 7],
    ['days-per-week', 'daysPerWeek', 1, 'minus', 1],
    ['days-per-week', 'daysPerWeek', 5, 'plus', 6],
    ['hours-per-day', 'hoursPerDay', 8, 'plus', 8.5],
    ['hours-per-day', 'hoursPerDay', 8, 'minus', 7.5],
    ['hours-per-day', 'hoursPerDay', 16, 'plus', 16],
    ['hours-per-day', 'hoursPerDay', 1, 'minus', 1],
    ['hours-per-day', 'hoursPerDay', 20, 'minus', 16],
    ['hours-per-day', 'hoursPerDay', 20, 'plus', 16],
    ['hours-per-day', 'hoursPerDay', 0, 'minus', 1],
    ['monthly-hours', 'monthlyHours', 176, 'plus', 180],
    ['monthly-hours', 'monthlyHours', 400, 'plus', 400],
    ['monthly-hours', 'monthlyHours', 4, 'minus', 4],
    ['monthly-hours', 'monthlyHours', 402, 'plus', 400],
    ['monthly-hours', 'monthlyHours', 2, 'plus', 6],
  ])('%s at %s: %s %s gives %s', async (stepper, field, start, button, expected) => {
    // Only the steppers of the current mode are drawn, so the mode has to suit the field under
    // test or its buttons would not be found.
    const mode = field === 'monthlyHours' ? 'MONTHLY' : 'WEEKLY';
    const changes = await draw({ mode, [field]: start });
    fireEvent.press(screen.getByTestId(`${stepper}-${button}`));
    // One hand-over, equal to the value but for the one field.
    expect(changes).toEqual([{ ...NEW, mode, [field]: expected }]);
    expect(value(stepper)).toBe(String(expected));
  });
});

describe('mode', () => {
  test('switching to a month and back keeps every other value', async () => {
    // 7.5 differs from the 8 in NEW, so a switch that put the defaults back would be noticed.
    const changes = await draw({ hoursPerDay: 7.5 });
    expect([value('days-per-week'), value('hours-per-day')]).toEqual(['5', '7.5']);
    expect(screen.queryByTestId('monthly-hours')).toBeNull();

    fireEvent.press(screen.getByTestId('mode-monthly'));
    expect(screen.queryByTestId('days-per-week')).toBeNull();
    expect(value('monthly-hours')).toBe('176');
    expect([selected('mode-weekly'), selected('mode-monthly')]).toEqual([false, true]);
    fireEvent.press(screen.getByTestId('monthly-hours-plus'));

    fireEvent.press(screen.getByTestId('mode-weekly'));
    expect([value('days-per-week'), value('hours-per-day')]).toEqual(['5', '7.5']);
    // The step taken in monthly mode survives the return to weekly: 176 + 4 = 180, though its
    // stepper is no longer shown.
    expect(changes.at(-1)).toEqual({ ...NEW, hoursPerDay: 7.5, monthlyHours: 180 });

    // The chip already selected hands over an equal copy.
    fireEvent.press(screen.getByTestId('mode-weekly'));
    expect(changes.at(-1)).toEqual(changes.at(-2));
    // The four are the switch to monthly, the step, the switch back and the repeated tap on
    // weekly.
    expect(changes).toHaveLength(4);
  });

  test('a mode other than weekly shows as monthly', async () => {
    // The cast lets in a mode the type does not know. The choice is made by asking whether the
    // mode is weekly, so any other value takes the monthly branch.
    await draw({ mode: 'YEARLY' as ScheduleValue['mode'], monthlyHours: 120 });
    expect([selected('mode-weekly'), selected('mode-monthly')]).toEqual([false, true]);
    expect(value('monthly-hours')).toBe('120');
  });

  // The weekly total is days times hours: 5 × 7.5 = 37.5 and 3 × 5.5 = 16.5, while 5 × 8 reads 40
  // without a decimal. The monthly hint repeats the target as it is.
  test.each<[Partial<ScheduleValue>, string]>([
    [{ daysPerWeek: 5, hoursPerDay: 7.5 }, en.fWeeklyHint.replace('{w}', '37.5')],
    [{ daysPerWeek: 5, hoursPerDay: 8 }, en.fWeeklyHint.replace('{w}', '40')],
    [{ daysPerWeek: 3, hoursPerDay: 5.5 }, en.fWeeklyHint.replace('{w}', '16.5')],
    [{ mode: 'MONTHLY', monthlyHours: 176 }, en.fMonthlyHint.replace('{h}', '176')],
  ])('the hint of %j reads its total', async (start, text) => {
    await draw(start);
    expect(hint()).toBe(text);
  });
});

describe('shift chips', () => {
  test('"None" first, then each shift with its start; a tap chooses it', async () => {
    const changes = await draw();
    // findByType fails unless the chip holds exactly one Text. Its children must also be one
    // joined string, not separate pieces for the name and the time.
    const labels = ['shift-none', 'shift-m', 'shift-e'].map((id) => screen.getByTestId(id).findByType(Text).props.children);
    expect(labels).toEqual(['None', 'Morning · 8:00 AM', 'Evening · 4:30 PM']);
    expect([selected('shift-none'), selected('shift-m'), selected('shift-e')]).toEqual([true, false, false]);
    fireEvent.press(screen.getByTestId('shift-e'));
    expect(changes).toEqual([{ ...NEW, shiftId: 'e' }]);
    expect([selected('shift-none'), selected('shift-e')]).toEqual([false, true]);
    expect(styleOf(screen.getByTestId('shift-e')).backgroundColor).toBe(colors.primarySoft);
    expect(styleOf(screen.getByTestId('shift-none')).backgroundColor).toBe(colors.graySoft);
    fireEvent.press(screen.getByTestId('shift-none'));
    // Choosing "None" hands over null for the shift, which makes the value equal to the starting
    // one again.
    expect(changes.at(-1)).toEqual(NEW);
  });

  test('no shifts loaded: only "None"; a shift id not in the list selects nothing and stays', async () => {
    // "None" is selected by a null id, not by the lack of a matching chip. An employee whose shift
    // is not in the list is therefore not shown as having none.
    await draw({ shiftId: 'gone' }, { shifts: [] });
    expect(screen.getByTestId('shift-chips').children).toHaveLength(1);
    expect(selected('shift-none')).toBe(false);
  });

  test.each(LANGS)('in %s the shift names, times and the stepper row follow the language', async (lang) => {
    await draw({}, { lang });
    const label = screen.getByTestId('shift-m').findByType(Text).props.children;
    // The Arabic label keeps the digits of the English one; the name and the mark for morning are
    // what change.
    expect(label).toBe(lang === 'ar' ? 'الصباحية · 8:00 ص' : 'Morning · 8:00 AM');
    expect(styleOf(screen.getByTestId('days-per-week-row')).flexDirection).toBe(lang === 'ar' ? 'row-reverse' : 'row');
    expect(styleOf(screen.getByTestId('mode-chips')).flexDirection).toBe(lang === 'ar' ? 'row-reverse' : 'row');
    expect(screen.getByText(lang === 'ar' ? ar.fShift : en.fShift)).toBeTruthy();
  });
});
