import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../ui/theme';

export function Placeholder({ route }: { route: string }) {
  return (
    <View style={styles.root} testID={`placeholder-${route}`}>
      <Text style={styles.text}>{route}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg },
  text: { color: colors.muted },
});
