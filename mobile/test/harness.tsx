// Renders views and screens as the app does: inside the language provider
// (started in the language asked for, through the stored choice) and, for
// screens, inside a real native stack. Routes that a test does not render for
// real are stubs that show their name and parameters, so a test can see where
// a screen moved without starting the next screen's own work.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text, View, type StyleProp } from 'react-native';
import { StyleSheet } from 'react-native';
import type { RootStackParamList, RouteName } from '../src/app/navigation/routes';
import { I18nProvider, type Lang } from '../src/i18n';
import AccessCodeScreen from '../src/screens/start/AccessCodeScreen';
import EmployeeDetailScreen from '../src/screens/manager/EmployeeDetailScreen';
import EmployeeFormScreen from '../src/screens/manager/EmployeeFormScreen';
import HistoryScreen from '../src/screens/manager/HistoryScreen';
import HolidaysScreen from '../src/screens/manager/HolidaysScreen';
import LeaveFormScreen from '../src/screens/employee/timeOff/LeaveFormScreen';
import RequestsScreen from '../src/screens/manager/RequestsScreen';
import TeamCalendarScreen from '../src/screens/manager/TeamCalendarScreen';
import TimeOffScreen from '../src/screens/employee/timeOff/TimeOffScreen';
import IdentityScreen from '../src/screens/start/IdentityScreen';
import LoginScreen from '../src/screens/start/LoginScreen';
import ManagerScreen from '../src/screens/manager/ManagerScreen';
import MeScreen from '../src/screens/employee/MeScreen';
import TermsScreen from '../src/screens/start/TermsScreen';
import WorkplaceFormScreen from '../src/screens/manager/WorkplaceFormScreen';
import WorkplacesScreen from '../src/screens/manager/WorkplacesScreen';
import { secureStoreFake } from './fakes/secureStore';

export const LANGS: Lang[] = ['en', 'ar'];

function chooseLanguage(lang: Lang) {
  secureStoreFake.values.set('app_lang', lang);
}

/** Renders a view inside the language provider, in the given language, once that is decided. */
export async function renderView(ui: ReactElement, lang: Lang = 'en') {
  chooseLanguage(lang);
  const result = render(
    <I18nProvider>
      <View testID="view-root">{ui}</View>
    </I18nProvider>,
  );
  await screen.findByTestId('view-root');
  return result;
}

const SCREENS: Partial<Record<RouteName, ComponentType<never>>> = {
  Login: LoginScreen,
  Terms: TermsScreen,
  Identity: IdentityScreen,
  EmployeeForm: EmployeeFormScreen,
  Workplaces: WorkplacesScreen,
  WorkplaceForm: WorkplaceFormScreen,
  Me: MeScreen,
  Manager: ManagerScreen,
  EmployeeDetail: EmployeeDetailScreen,
  AccessCode: AccessCodeScreen,
  History: HistoryScreen,
  TimeOff: TimeOffScreen,
  LeaveForm: LeaveFormScreen,
  Requests: RequestsScreen,
  Holidays: HolidaysScreen,
  TeamCalendar: TeamCalendarScreen,
};

/** Every route of the app, in the order the navigator declares them. */
const ROUTES: RouteName[] = [
  'Login',
  'Terms',
  'Identity',
  'Manager',
  'EmployeeDetail',
  'EmployeeForm',
  'AccessCode',
  'Workplaces',
  'WorkplaceForm',
  'Me',
  'History',
  'TimeOff',
  'LeaveForm',
  'Requests',
  'Holidays',
  'TeamCalendar',
];

function Stub({ route }: { route: { name: string; params?: unknown } }) {
  return (
    <View testID={`route-${route.name}`}>
      <Text testID="route-params">{JSON.stringify(route.params ?? null)}</Text>
    </View>
  );
}

const Stack = createNativeStackNavigator<RootStackParamList>();

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export interface RenderScreenOptions<R extends RouteName> {
  params?: RootStackParamList[R];
  lang?: Lang;
  /** Further routes drawn by their real screens; all others are stubs. */
  real?: RouteName[];
  /** Routes on the stack below the one opened, bottom first, without parameters. */
  below?: RouteName[];
}

/** Opens the stack on one route, drawn by its real screen. */
export async function renderScreen<R extends RouteName>(route: R, options: RenderScreenOptions<R> = {}) {
  chooseLanguage(options.lang ?? 'en');
  const real = new Set<RouteName>([route, ...(options.real ?? [])]);
  const below = options.below ?? [];
  const initialState = below.length
    ? { index: below.length, routes: [...below.map((name) => ({ name })), { name: route, params: options.params as object | undefined }] }
    : undefined;
  const result = render(
    <I18nProvider>
      <NavigationContainer ref={navigationRef} initialState={initialState}>
        <Stack.Navigator initialRouteName={route} screenOptions={{ headerShown: false, animation: 'none' }}>
          {ROUTES.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={((real.has(name) && SCREENS[name]) || Stub) as ComponentType<object>}
              initialParams={name === route ? (options.params as object | undefined) : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </I18nProvider>,
  );
  return result;
}

/** The routes on the stack, bottom first, with their parameters. */
export function stackRoutes(): { name: string; params?: unknown }[] {
  const state = navigationRef.getRootState();
  if (!state) return [];
  return state.routes.map((r) => (r.params === undefined ? { name: r.name } : { name: r.name, params: r.params }));
}

/** The flattened style of an element, for asserting layout props. */
export function styleOf(element: { props: { style?: StyleProp<object> } }): Record<string, unknown> {
  return (StyleSheet.flatten(element.props.style) ?? {}) as Record<string, unknown>;
}

/** Whether the element takes taps, as it reports it to assistive technology. */
export function isEnabled(element: { props: { accessibilityState?: { disabled?: boolean } } }): boolean {
  return element.props.accessibilityState?.disabled !== true;
}

/** Stores a signed-in session as sign-in would. */
export function storeSession(token: string, role = 'EMPLOYEE', name = 'Sara Ahmad') {
  secureStoreFake.values.set('session_token', token);
  secureStoreFake.values.set('session_role', role);
  secureStoreFake.values.set('session_name', name);
}

export interface TestNode {
  type: unknown;
  props: Record<string, unknown>;
}

/** Host elements under `root` (tree order) that match. */
export function hostNodes(root: unknown, match: (node: TestNode) => boolean): TestNode[] {
  const all = (root as { findAll(m: (n: TestNode) => boolean): TestNode[] }).findAll((n) => typeof n.type === 'string' && match(n));
  return all;
}
