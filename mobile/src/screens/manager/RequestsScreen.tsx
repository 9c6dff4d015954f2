/*
 * Stacks correction requests above leave requests in one scrolling page under a header with a back
 * action. It holds no request data and hands each section only the navigation.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ScreenProps } from '../../app/navigation/routes';
import { useI18n } from '../../i18n';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { colors } from '../../ui/theme';
import { CorrectionRequestsSection } from './requests/CorrectionRequestsSection';
import { LeaveRequestsSection } from './requests/LeaveRequestsSection';

/** The requests inbox: what employees asked for and a manager decides, a section for each kind. */
export default function RequestsScreen({ navigation }: ScreenProps<'Requests'>) {
  const { t } = useI18n();
  // The top inset becomes padding on the root, which keeps the header clear of the status bar or
  // notch.
  const insets = useSafeAreaInsets();
  // With the keyboard open, a tap on a button inside the scroll view reaches that button instead
  // of only closing the keyboard.
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="requests-screen">
      <ScreenHeader title={t('requestsTitle')} onBack={() => navigation.goBack()} />
      <ScrollView style={styles.flex} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <CorrectionRequestsSection navigation={navigation} />
        <LeaveRequestsSection navigation={navigation} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  flex: { flex: 1 },
  body: { padding: 16, gap: 20, paddingBottom: 32 },
});
