import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from '../ui/theme';
import { resolveStartRoute } from './navigation/flow';
import { LockOverlay } from './LockOverlay';
import { Navigator } from './Navigator';
import type { RouteName } from './navigation/routes';
import { useAppLock } from './useAppLock';

export function Root() {
  const [startRoute, setStartRoute] = useState<RouteName | null>(null);
  const { locked, lockAtStart, unlocked } = useAppLock();

  useEffect(() => {
    let mounted = true;
    // The lock is settled before the start route, so no screen ever shows
    // uncovered when the app is to open locked.
    void lockAtStart()
      .then(() => resolveStartRoute())
      .then((route) => {
        if (mounted) setStartRoute(route);
      });
    return () => {
      mounted = false;
    };
  }, [lockAtStart]);

  if (startRoute === null) {
    return (
      <View style={styles.busy} testID="startup-busy">
        <ActivityIndicator color={colors.primary} size="large" />
      </View>
    );
  }
  // While locked, the screens stay mounted and running under the overlay but
  // are hidden from screen readers, which could otherwise reach past it.
  return (
    <View style={styles.fill}>
      <View style={styles.fill} importantForAccessibility={locked ? 'no-hide-descendants' : 'auto'}>
        <Navigator initialRoute={startRoute} />
      </View>
      {locked ? <LockOverlay onUnlock={unlocked} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg },
});
