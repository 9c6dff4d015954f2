// The "Export month" view wired as a screen wires it (a session action and
// the screen's error line), against the real server; only the phone's file
// system and share sheet are fakes.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import type { MonthQuery } from '../../src/api';
import { useSessionAction } from '../../src/app/navigation/useSessionAction';
import type { RootStackParamList, ScreenProps } from '../../src/app/navigation/routes';
import { ar, en, formatMonth, I18nProvider, useI18n, type Lang } from '../../src/i18n';
import { shareMonthExport } from '../../src/screens/manager/shareMonthExport';
import { ErrorLine } from '../../src/ui/ErrorLine';
import { MonthExport } from '../../src/ui/MonthExport';
import { stepMonth } from '../../src/ui/monthStep';
import { secureStoreFake } from '../fakes/secureStore';
import { shareSheetFake } from '../fakes/shareSheet';
import { LANGS, storeSession, styleOf } from '../harness';
import { addEmployee, completeAccount, connectToTestServer, readyManager, type ReadyUser } from '../server/helpers';

connectToTestServer();

/**
 * Read by TeamStandIn when it renders, because the navigator creates that screen and the tests
 * cannot pass it props. It must be set before open is called.
 */
let initial: MonthQuery | undefined;

/**
 * Joins the export view to the session action: run supplies the session whose token goes with the
 * request, busy goes back to the view, and a failure comes out as the error line's text.
 */
function TeamStandIn({ navigation }: ScreenProps<'Manager'>) {
  const { t, lang } = useI18n();
  const exporting = useSessionAction(navigation);
  return (
    <View>
      <ErrorLine text={exporting.error} />
      <MonthExport
        busy={exporting.busy}
        initialMonth={initial}
        onExport={(month) => void exporting.run((session) => shareMonthExport(session.token, month, t('exportShareTitle'), lang))}
      />
    </View>
  );
}

/**
 * Exists only as a place to land, so that a return to sign-in can be seen by its testID.
 */
const LoginStandIn = () => <Text testID="route-Login">Login</Text>;

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The language is put in the store before rendering, under the same key the language switch
 * writes, and the function returns only once the export view is on screen.
 */
async function open(lang: Lang) {
  secureStoreFake.values.set('app_lang', lang);
  render(
    <I18nProvider>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="Manager" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Manager" component={TeamStandIn} />
          <Stack.Screen name="Login" component={LoginStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </I18nProvider>,
  );
  await screen.findByTestId('month-export');
}

/**
 * Finished means that the busy marker is gone, whether the export worked or failed, so callers
 * check the outcome themselves. The 15 seconds leave time for a real request.
 */
async function tapExport() {
  fireEvent.press(screen.getByTestId('month-export-button'));
  await waitFor(() => expect(screen.queryByTestId('month-export-button-busy')).toBeNull(), { timeout: 15000 });
}

const label = () => screen.getByTestId('month-export-label').props.children as string;

let manager: ReadyUser;
// One manager serves the whole file, so employees added by earlier tests stay in the team. The
// export tests therefore look for their own row instead of comparing the whole file.
beforeAll(async () => {
  manager = await readyManager();
}, 60000);

// Without this reset, a month chosen by one test would still be in force for a later one that sets
// none.
beforeEach(() => {
  initial = undefined;
});

// The last two rows cross more than one year end: 15 months back from March 2025 is 12 to March
// 2024 and 3 more to December 2023.
test.each([
  [{ year: 2025, month: 1 }, -1, { year: 2024, month: 12 }],
  [{ year: 2024, month: 12 }, 1, { year: 2025, month: 1 }],
  [{ year: 2025, month: 3 }, -15, { year: 2023, month: 12 }],
  [{ year: 2025, month: 11 }, 14, { year: 2027, month: 1 }],
])('%j stepped by %i is %j', (from, delta, to) => {
  expect(stepMonth(from, delta)).toEqual(to);
});

test.each(LANGS)('the month chosen is shared from the phone as a CSV file, with a row for the new employee (%s)', async (lang) => {
  // The comma and the double quotes force the CSV field to be quoted, and the language in the name
  // keeps the two runs apart on the shared manager.
  const name = `Rania ${lang} Export, "the first"`;
  const grant = await addEmployee(manager, { name });
  storeSession(manager.token, 'MANAGER', 'Test Manager');
  initial = { year: 2025, month: 1 };
  await open(lang);
  const dict = lang === 'en' ? en : ar;

  expect(label()).toBe(formatMonth(2025, 1, lang));
  // Previous comes first in the reading direction, its glyph pointing back along it.
  expect(styleOf(screen.getByTestId('month-export-bar')).flexDirection).toBe(lang === 'en' ? 'row' : 'row-reverse');
  expect(screen.getByText(lang === 'en' ? `‹ ${en.prevMonth}` : `› ${ar.prevMonth}`)).toBeTruthy();
  // One step back from January also has to change the year, both in the label and in the file
  // name.
  fireEvent.press(screen.getByTestId('month-export-prev'));
  expect(label()).toBe(formatMonth(2024, 12, lang));
  expect(screen.getByLabelText(dict.exportMonth)).toBeTruthy();
  await tapExport();

  expect(screen.queryByTestId('error-line')).toBeNull();
  expect(shareSheetFake.shared).toEqual([
    { uri: 'file:///data/app/cache/attendance-2024-12.csv', mimeType: 'text/csv', dialogTitle: dict.exportShareTitle },
  ]);
  const text = shareSheetFake.files.get('file:///data/app/cache/attendance-2024-12.csv')!;
  // Headed in the app's language; the figures below are the same in both.
  expect(text.startsWith(lang === 'en' ? '\uFEFFUsername,Name,' : '\uFEFFاسم المستخدم,الاسم,')).toBe(true);
  // Quoted as the name needs, on the line of the employee's username.
  expect(text).toContain(`\r\n${grant.username},"Rania ${lang} Export, ""the first""",Cashier,,WEEKLY,`);
});

test('exporting the same month again replaces the file in the cache', async () => {
  storeSession(manager.token, 'MANAGER', 'Test Manager');
  initial = { year: 2025, month: 2 };
  await open('en');
  await tapExport();
  // Added between the two exports, so this name can be in the file only if the second export wrote
  // over the first.
  await addEmployee(manager, { name: 'Hadi Second Export' });
  await tapExport();
  expect(shareSheetFake.shared.map((s) => s.uri)).toEqual([
    'file:///data/app/cache/attendance-2025-02.csv',
    'file:///data/app/cache/attendance-2025-02.csv',
  ]);
  expect(shareSheetFake.files.get('file:///data/app/cache/attendance-2025-02.csv')).toContain(',Hadi Second Export,');
});

test.each(LANGS)('an employee is refused, and nothing is shared (%s)', async (lang) => {
  const grant = await addEmployee(manager, { name: 'Samir Not A Manager' });
  // Finishing the account with its setup code yields an employee's session, which is then stored
  // in place of a manager's. The export view is still drawn, so the refusal comes from running the
  // export.
  const employee = await completeAccount(grant.username, grant.setupCode);
  storeSession(employee.token, employee.role, employee.name);
  await open(lang);
  await tapExport();
  expect(screen.getByTestId('error-line').props.children).toBe((lang === 'en' ? en : ar).err_NOT_ALLOWED);
  expect(shareSheetFake.shared).toEqual([]);
});

test.each(LANGS)('a month not begun is refused by its name, for the totals and the days, and nothing is shared (%s)', async (lang) => {
  storeSession(manager.token, 'MANAGER', 'Test Manager');
  const now = new Date();
  // getMonth counts from 0, hence the 1 added before stepping. stepMonth carries a December over
  // into the next year, so the test holds at any time of year.
  initial = stepMonth({ year: now.getFullYear(), month: now.getMonth() + 1 }, 1);
  await open(lang);
  const refusal = (lang === 'en' ? en : ar).err_FUTURE_MONTH.replace('{month}', formatMonth(initial.year, initial.month, lang));
  await tapExport();
  expect(screen.getByTestId('error-line').props.children).toBe(refusal);
  fireEvent.press(screen.getByTestId('day-export-button'));
  // The old message disappears as soon as the next export starts, so the refusal found below
  // belongs to the second button and is not left over from the first.
  expect(screen.queryByTestId('error-line')).toBeNull();
  // The day export is awaited through the month button's marker, since both share one busy state.
  await waitFor(() => expect(screen.queryByTestId('month-export-button-busy')).toBeNull(), { timeout: 15000 });
  expect(screen.getByTestId('error-line').props.children).toBe(refusal);
  expect(shareSheetFake.shared).toEqual([]);
});

test('a phone without a share sheet shows the generic failure', async () => {
  storeSession(manager.token, 'MANAGER', 'Test Manager');
  shareSheetFake.failShare = true;
  await open('en');
  await tapExport();
  // A failure of the phone itself has no message of its own and falls back to the general one.
  expect(screen.getByTestId('error-line').props.children).toBe(en.err_UNKNOWN);
});

test('without a session the export goes back to sign-in', async () => {
  await open('en');
  // Pressed directly instead of through tapExport, because the outcome to wait for is the sign-in
  // screen. No session was stored, so the action has none to run with.
  fireEvent.press(screen.getByTestId('month-export-button'));
  await screen.findByTestId('route-Login');
  expect(shareSheetFake.shared).toEqual([]);
});
