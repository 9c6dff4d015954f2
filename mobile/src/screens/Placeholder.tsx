import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { signOut } from '../app/navigation/flow';
import type { Navigation } from '../app/navigation/routes';
import { useI18n, type TKey } from '../i18n';
import { SignedInActions } from '../ui/SignedInActions';
import { ScreenHeader } from '../ui/ScreenHeader';
import { colors } from '../ui/theme';

/**
 * Stands in for a manager screen that is not built yet: its title, the
 * language switch and the log-out button, so a manager who lands here is
 * never stuck.
 */
export function Placeholder({ route, title }: { route: string; title: TKey }) {
  const { t } = useI18n();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<Navigation>();
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID={`placeholder-${route}`}>
      <ScreenHeader title={t(title)} right={<SignedInActions onLogout={() => void signOut(navigation)} />} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
});
