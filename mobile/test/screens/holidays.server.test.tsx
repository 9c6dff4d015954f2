// The holidays screen against the real server, in both languages: a holiday
// added with its two names, and a country's official holidays proposed,
// reviewed and saved.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as api from '../../src/api';
import { dictionaries, type Lang } from '../../src/i18n';
import { LANGS, renderScreen, storeSession } from '../harness';
import { connectToTestServer, readyManager, type ReadyUser } from '../server/helpers';

connectToTestServer();

let manager: ReadyUser;
beforeAll(async () => {
  manager = await readyManager('Maha Haddad');
}, 60000);
beforeEach(() => storeSession(manager.token, 'MANAGER', manager.name));

async function tapAndWait(id: string) {
  fireEvent.press(screen.getByTestId(id));
  // Waits for the request to finish, whether it succeeded or was refused; the caller checks which.
  await waitFor(() => expect(screen.queryByTestId(`${id}-busy`)).toBeNull(), { timeout: 15000 });
}

const thisYear = new Date().getFullYear();

test.each(LANGS)('a holiday is added with both names, and a missing name is said (%s)', async (lang: Lang) => {
  const t = dictionaries[lang];
  // A day of its own for each language.
  const day = `${thisYear}-${lang === 'en' ? '11' : '10'}-1${lang === 'en' ? '1' : '2'}`;
  await renderScreen('Holidays', { lang });
  fireEvent.press(await screen.findByTestId('holiday-add'));
  fireEvent.press(screen.getByTestId('holiday-day'));
  // Steps forward month by month until the wanted day is drawn. The limit of twelve makes a day
  // that never appears fail at the press below instead of looping forever.
  for (let i = 0; i < 12 && !screen.queryByTestId(`holiday-day-picker-${day}`); i++)
    fireEvent.press(screen.getByTestId('holiday-day-picker-next'));
  fireEvent.press(screen.getByTestId(`holiday-day-picker-${day}`));
  fireEvent.changeText(screen.getByTestId('holiday-name-en'), 'Founders Day');
  // Saved with the English name alone, so the refusal is about the Arabic one. The form keeps its
  // day and first name for the second try.
  await tapAndWait('holiday-save');
  await waitFor(() => expect(screen.getByTestId('error-line').props.children).toBe(t.err_HOLIDAY_NAME_REQUIRED));
  fireEvent.changeText(screen.getByTestId('holiday-name-ar'), 'يوم المؤسسين');
  await tapAndWait('holiday-save');
  const card = await screen.findByTestId(`holiday-${day}`);
  expect(within(card).getByText(lang === 'en' ? 'Founders Day' : 'يوم المؤسسين')).toBeTruthy();
  expect((await api.getHolidays(manager.token, thisYear)).holidays.find((h) => h.day === day)).toMatchObject({
    nameEn: 'Founders Day',
    nameAr: 'يوم المؤسسين',
  });
});

test('the official holidays of a country are proposed, reviewed and saved; the region is kept', async () => {
  // Next year, so that the holidays added by the test above do not mix with the lists compared
  // here.
  const year = thisYear + 1;
  await renderScreen('Holidays', { lang: 'ar' });
  fireEvent.press(await screen.findByTestId('holidays-next'));
  // Typed in lower case; the saved region is expected as SA.
  fireEvent.changeText(screen.getByTestId('holiday-country'), 'sa');
  await tapAndWait('holiday-propose');
  // Asks the server for the same proposal without naming a country, which works only if the
  // country typed on the screen was kept.
  const proposed = (await api.proposeHolidays(manager.token, year)).holidays;
  // At least two are needed, or nothing would be left to save after one is unticked.
  expect(proposed.length).toBeGreaterThan(1);
  // Every day starts ticked; one is unticked before saving.
  const [skip, ...rest] = proposed;
  await screen.findByTestId(`proposed-${skip!.day}`);
  fireEvent.press(screen.getByTestId(`proposed-${skip!.day}`));
  await tapAndWait('holiday-proposal-save');
  // Asks the server again on each try until the saved days are exactly the proposed ones without
  // the skipped day, in the same order.
  await waitFor(async () =>
    expect((await api.getHolidays(manager.token, year)).holidays.map((h) => h.day)).toEqual(rest.map((h) => h.day)),
  );
  const saved = await api.getHolidays(manager.token, year);
  expect(saved.region).toEqual({ country: 'SA', region: null });
  expect(saved.holidays.every((h) => /\p{Script=Arabic}/u.test(h.nameAr) && /[A-Za-z]/.test(h.nameEn))).toBe(true);
});
