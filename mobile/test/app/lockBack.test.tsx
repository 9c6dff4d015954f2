// The Android back button while the app is locked: the screens under the
// overlay stay where they are.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter, Pressable, Text, View } from 'react-native';
import { LockOverlay } from '../../src/app/LockOverlay';
import { I18nProvider } from '../../src/i18n';
import { ownerFake } from '../fakes/localAuthentication';

/**
 * Two routes are enough: back needs one to leave and one to return to.
 */
type Routes = { Manager: undefined; EmployeeDetail: undefined };
const Stack = createNativeStackNavigator<Routes>();
/**
 * Lets the test navigate and read the stack from outside the components, without any button on the
 * screens.
 */
const ref = createNavigationContainerRef<Routes>();
const Shown = ({ route }: { route: { name: string } }) => <Text testID="shown">{route.name}</Text>;

/**
 * The overlay is a sibling after the navigation container, so it is drawn on top while the screens
 * and their stack stay mounted. The extra pressable locks on demand, with no lifecycle states or
 * stored flag involved.
 */
function App() {
  const [locked, setLocked] = useState(false);
  return (
    <I18nProvider>
      <View style={{ flex: 1 }}>
        <NavigationContainer ref={ref}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Manager" component={Shown} />
            <Stack.Screen name="EmployeeDetail" component={Shown} />
          </Stack.Navigator>
        </NavigationContainer>
        <Pressable testID="lock" onPress={() => setLocked(true)} />
        {locked ? <LockOverlay onUnlock={() => setLocked(false)} /> : null}
      </View>
    </I18nProvider>
  );
}

/**
 * Sends the event that React Native's BackHandler listens for on Android.
 */
const back = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
/**
 * Gives undefined until the container has a state, so the test waits for the first screen before
 * it uses this.
 */
const routes = () => ref.getRootState()?.routes.map((r) => r.name);

test('back goes back while unlocked, and does nothing while the overlay is up', async () => {
  ownerFake.answer = false;
  render(<App />);
  await screen.findByTestId('shown', { includeHiddenElements: true });
  act(() => ref.navigate('EmployeeDetail'));
  expect(routes()).toEqual(['Manager', 'EmployeeDetail']);

  fireEvent.press(screen.getByTestId('lock'));
  await screen.findByTestId('lock-overlay');
  // Neither press may reach the navigator; a single one getting through would already remove
  // EmployeeDetail.
  back();
  back();
  expect(routes()).toEqual(['Manager', 'EmployeeDetail']);

  ownerFake.answer = true;
  fireEvent.press(screen.getByTestId('lock-unlock'));
  // The owner check answers through a promise, so this lets it settle and the overlay go before
  // the next check.
  await act(async () => undefined);
  expect(screen.queryByTestId('lock-overlay')).toBeNull();
  // Back pops the stack again, so the overlay held the button only while it was mounted.
  back();
  expect(routes()).toEqual(['Manager']);
});
