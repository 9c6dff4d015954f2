import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { managerScreens } from '../screens/manager';
import { colors } from '../ui/theme';

type ManagerScreens = typeof managerScreens;

// On the web the manager's screens are a file of their own, so an employee's
// first load holds none of them. One import for all of them: the first
// manager screen opened fetches the file, and every later one finds it loaded.
let loading: Promise<ManagerScreens> | undefined;
const load = () => (loading ??= import('../screens/manager').then((module) => module.managerScreens));

type Screen = ComponentType<object>;
const made = new Map<keyof ManagerScreens, Screen>();

/** The screen component for a manager route, loaded on first use; the same component every call. */
export function managerScreen<K extends keyof ManagerScreens>(name: K): ManagerScreens[K] {
  let screen = made.get(name);
  if (!screen) {
    const Lazy = lazy(() => load().then((screens) => ({ default: screens[name] as unknown as Screen })));
    screen = function ManagerRoute(props: object) {
      return (
        <Suspense fallback={<Busy />}>
          <Lazy {...props} />
        </Suspense>
      );
    };
    made.set(name, screen);
  }
  return screen as unknown as ManagerScreens[K];
}

function Busy() {
  return (
    <View style={styles.busy}>
      <ActivityIndicator color={colors.primary} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg },
});
