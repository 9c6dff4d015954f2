/*
 * Maps each route name to its screen in one native stack and opens it at the route handed in by
 * `Root`, which draws this only once that route is known. The start and employee screens are
 * imported directly. The manager's screens, except `AccessCode`, come through `managerScreen`,
 * which answers from the bundle on the phone and with a wrapper that loads on first use on the
 * web.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import AccessCodeScreen from '../screens/start/AccessCodeScreen';
import IdentityScreen from '../screens/start/IdentityScreen';
import LoginScreen from '../screens/start/LoginScreen';
import MeScreen from '../screens/employee/MeScreen';
import LeaveFormScreen from '../screens/employee/timeOff/LeaveFormScreen';
import TimeOffScreen from '../screens/employee/timeOff/TimeOffScreen';
import TermsScreen from '../screens/start/TermsScreen';
import { colors } from '../ui/theme';
import { managerScreen } from './managerScreen';
import type { RootStackParamList, RouteName } from './navigation/routes';

/**
 * Created once, outside the component: a stack made during a render would be a new component type
 * each time, and React would remount every screen and lose its state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

// Every screen draws its own header; the settings do not change with the language.
const screenOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: colors.bg },
  animation: 'slide_from_right',
} as const;

export function Navigator({ initialRoute }: { initialRoute: RouteName }) {
  // `initialRouteName` counts only when the stack first mounts; later moves go through navigation.
  // `managerScreen` runs again on every render, so it must return the same component for the same
  // name, or the open screen would remount.
  return (
    <NavigationContainer>
      <Stack.Navigator initialRouteName={initialRoute} screenOptions={screenOptions}>
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="Terms" component={TermsScreen} />
        <Stack.Screen name="Identity" component={IdentityScreen} />
        <Stack.Screen name="Manager" component={managerScreen('Manager')} />
        <Stack.Screen name="EmployeeDetail" component={managerScreen('EmployeeDetail')} />
        <Stack.Screen name="EmployeeForm" component={managerScreen('EmployeeForm')} />
        <Stack.Screen name="AccessCode" component={AccessCodeScreen} />
        <Stack.Screen name="Workplaces" component={managerScreen('Workplaces')} />
        <Stack.Screen name="WorkplaceForm" component={managerScreen('WorkplaceForm')} />
        <Stack.Screen name="Me" component={MeScreen} />
        <Stack.Screen name="History" component={managerScreen('History')} />
        <Stack.Screen name="TeamCalendar" component={managerScreen('TeamCalendar')} />
        <Stack.Screen name="TimeOff" component={TimeOffScreen} />
        <Stack.Screen name="LeaveForm" component={LeaveFormScreen} />
        <Stack.Screen name="Requests" component={managerScreen('Requests')} />
        <Stack.Screen name="Holidays" component={managerScreen('Holidays')} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
