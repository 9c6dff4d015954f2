import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from '../ui/theme';
import { resolveStartRoute } from './flow';
import { Navigator } from './Navigator';
import type { RouteName } from './routes';

export function Root() {
  const [startRoute, setStartRoute] = useState<RouteName | null>(null);

  useEffect(() => {
    let mounted = true;
    void resolveStartRoute().then((route) => {
      if (mounted) setStartRoute(route);
    });
    return () => {
      mounted = false;
    };
  }, []);

  if (startRoute === null) {
    return (
      <View style={styles.busy} testID="startup-busy">
        <ActivityIndicator color={colors.primary} size="large" />
      </View>
    );
  }
  return <Navigator initialRoute={startRoute} />;
}

const styles = StyleSheet.create({
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg },
});
