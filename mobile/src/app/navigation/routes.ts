import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import type { Employee, MonthQuery, Workplace } from '../../api';

/** The routes, in the order they are declared to the navigator. */
export type RootStackParamList = {
  Login: { notice?: string } | undefined;
  Terms: undefined;
  Identity: undefined;
  Manager: undefined;
  /** `month` opens that month rather than the current one, `day` ("YYYY-MM-DD") scrolls to that day. */
  EmployeeDetail: { employeeId: string; employeeName: string; month?: MonthQuery; day?: string };
  EmployeeForm: { employee?: Employee; pickWorkplaceId?: string } | undefined;
  AccessCode: { name: string; username: string; setupCode: string; expiresAt: string };
  Workplaces: undefined;
  WorkplaceForm: { workplace?: Workplace; returnTo?: 'EmployeeForm' } | undefined;
  Me: undefined;
  History: undefined;
  TimeOff: undefined;
  /** A new request of the signed-in employee, or leave a manager records (for the employee given, or one chosen). */
  LeaveForm: { employeeId?: string; employeeName?: string } | undefined;
  Requests: undefined;
  Holidays: undefined;
  TeamCalendar: undefined;
};

export type RouteName = keyof RootStackParamList;

export type Navigation = NativeStackNavigationProp<RootStackParamList>;

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

/** Replaces the whole stack by one route, so going back never leaves a home screen. */
export function resetTo<R extends RouteName>(navigation: Pick<Navigation, 'reset'>, name: R, params?: RootStackParamList[R]): void {
  navigation.reset({ index: 0, routes: [params === undefined ? { name } : { name, params }] } as Parameters<Navigation['reset']>[0]);
}
