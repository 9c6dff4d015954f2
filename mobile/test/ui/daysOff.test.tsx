// Days off in the month's list: leave and public holidays on their days,
// beside attendance or alone, in both languages.
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { dictionaries } from '../../src/i18n';
import { DayList } from '../../src/ui/DayList';
import { LANGS, renderView } from '../harness';
import { dayOf, weekOf } from './fixtures';

const labelOf = (id: string) => screen.getByTestId(id).findByType(Text).props.children;

test.each(LANGS)('leave and holidays stand on their days, with attendance or alone (%s)', async (lang) => {
  const t = dictionaries[lang];
  await renderView(
    <DayList
      weeks={[weekOf('2024-03-03', '2024-03-09', [dayOf('2024-03-05')]), weekOf('2024-03-10', '2024-03-16', [])]}
      daysOff={[
        { date: '2024-03-04', leave: { type: 'ANNUAL', half: null }, holiday: null },
        { date: '2024-03-05', leave: { type: 'SICK', half: 'SECOND' }, holiday: null },
        { date: '2024-03-12', leave: null, holiday: { nameEn: 'Labour Day', nameAr: 'عيد العمال' } },
      ]}
    />,
    lang,
  );
  expect(labelOf('day-leave-2024-03-04')).toBe(t.leaveANNUAL);
  // A worked half day keeps its times and says which half was off.
  expect(screen.getByTestId('day-times-2024-03-05')).toBeTruthy();
  expect(labelOf('day-leave-2024-03-05')).toBe(`${t.leaveSICK}  ·  ${t.leaveHalfSECOND}`);
  expect(labelOf('day-holiday-2024-03-12')).toBe(t.publicHolidayNamed.replace('{name}', lang === 'en' ? 'Labour Day' : 'عيد العمال'));
  // A week with only a holiday is not "no attendance".
  expect(screen.queryByText(t.weekNoDays)).toBeNull();
});
