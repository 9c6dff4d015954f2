import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import AccessCodeScreen from '../screens/start/AccessCodeScreen';
import EmployeeDetailScreen from '../screens/manager/EmployeeDetailScreen';
import EmployeeFormScreen from '../screens/manager/EmployeeFormScreen';
import HistoryScreen from '../screens/manager/HistoryScreen';
import IdentityScreen from '../screens/start/IdentityScreen';
import LoginScreen from '../screens/start/LoginScreen';
import ManagerScreen from '../screens/manager/ManagerScreen';
import MeScreen from '../screens/employee/MeScreen';
import TermsScreen from '../screens/start/TermsScreen';
import WorkplaceFormScreen from '../screens/manager/WorkplaceFormScreen';
import WorkplacesScreen from '../screens/manager/WorkplacesScreen';
import { colors } from '../ui/theme';
import type { RootStackParamList, RouteName } from './navigation/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Every screen draws its own header; the settings do not change with the language.
const screenOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: colors.bg },
  animation: 'slide_from_right',
} as const;

export function Navigator({ initialRoute }: { initialRoute: RouteName }) {
  return (
    <NavigationContainer>
      <Stack.Navigator initialRouteName={initialRoute} screenOptions={screenOptions}>
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="Terms" component={TermsScreen} />
        <Stack.Screen name="Identity" component={IdentityScreen} />
        <Stack.Screen name="Manager" component={ManagerScreen} />
        <Stack.Screen name="EmployeeDetail" component={EmployeeDetailScreen} />
        <Stack.Screen name="EmployeeForm" component={EmployeeFormScreen} />
        <Stack.Screen name="AccessCode" component={AccessCodeScreen} />
        <Stack.Screen name="Workplaces" component={WorkplacesScreen} />
        <Stack.Screen name="WorkplaceForm" component={WorkplaceFormScreen} />
        <Stack.Screen name="Me" component={MeScreen} />
        <Stack.Screen name="History" component={HistoryScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
