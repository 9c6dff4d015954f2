/*
 * Shows an employee's leave balances and requests from a single server answer held in state, and
 * lets them cancel a request or open the form for a new one. Loading, refreshing and cancelling
 * share one error line. A cancel asks for confirmation, calls the server and then loads everything
 * again, so the screen never edits its own copy of a request.
 */
import { useCallback, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { cancelMyLeave, getMyLeave, type LeaveRequest, type MyLeaveResponse } from '../../../api';
import type { ScreenProps } from '../../../app/navigation/routes';
import { useSessionAction } from '../../../app/navigation/useSessionAction';
import { useSessionLoad } from '../../../app/navigation/useSessionLoad';
import { confirmDestructive } from '../../../device/confirm';
import type { Session } from '../../../device/session';
import { useI18n } from '../../../i18n';
import { ErrorLine } from '../../../ui/ErrorLine';
import { MainButton } from '../../../ui/MainButton';
import { ScreenFooter } from '../../../ui/ScreenFooter';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { SoftButton } from '../../../ui/SoftButton';
import { colors } from '../../../ui/theme';
import { BalanceCard } from './BalanceCard';
import { LeaveCard } from './LeaveCard';

/** A request its employee may still cancel: waiting, or approved and not begun. */
export const cancellable = (r: LeaveRequest, today: string) => r.state === 'WAITING' || (r.state === 'APPROVED' && r.firstDay > today);

/** The employee's requests with their states, and the annual balance of this year and of each later year a request reaches. */
export default function TimeOffScreen({ navigation }: ScreenProps<'TimeOff'>) {
  const { t, dir } = useI18n();
  const insets = useSafeAreaInsets();
  // Null until the first answer arrives; the "none" text waits for it, so an unloaded list is not
  // mistaken for an empty one.
  const [data, setData] = useState<MyLeaveResponse | null>(null);
  const { error, setError, report, run } = useSessionAction(navigation);

  // Replaces the whole answer at once, which keeps requests, balances and the server's date in
  // step. The empty dependency list gives the function a stable identity.
  const fetch = useCallback(async (session: Session) => setData(await getMyLeave(session.token)), []);
  const { load, refreshing, onRefresh } = useSessionLoad({ navigation, fetch, report, setError });

  // Works for both cases in which the button appears. An approved request from 16 March can be
  // cancelled on the 15th but not on the 16th, because `cancellable` wants a first day strictly
  // after today.
  const cancel = async (request: LeaveRequest) => {
    const sure = await confirmDestructive({
      title: t('leaveCancel'),
      message: t('leaveCancelConfirm'),
      cancelLabel: t('back'),
      confirmLabel: t('leaveCancel'),
    });
    // Declining ends here, before any call to the server.
    if (!sure) return;
    await run(async (session) => {
      await cancelMyLeave(session.token, request.id);
      // Runs only after the cancel went through. The balances need the new answer as well, since
      // cancelling can change the planned or waiting days.
      await load();
    });
  };

  // Whether a card gets a cancel button is judged by the date in the answer, not the phone's
  // clock.
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="time-off-screen">
      <ScreenHeader title={t('timeOffTitle')} onBack={() => navigation.goBack()} />
      <ScrollView
        style={styles.flex}
        contentContainerStyle={styles.body}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} colors={[colors.primary]} />}
      >
        <ErrorLine text={error} />
        {data?.balances.map((b) => (
          <BalanceCard key={b.year} balance={b} />
        ))}
        {data && data.requests.length === 0 ? <Text style={[styles.empty, dir.text]}>{t('leaveNone')}</Text> : null}
        {data?.requests.map((r) => (
          <LeaveCard key={r.id} request={r}>
            {cancellable(r, data.today) ? (
              <SoftButton
                label={t('leaveCancel')}
                onPress={() => void cancel(r)}
                color={colors.red}
                style={styles.cancel}
                testID={`leave-${r.id}-cancel`}
              />
            ) : null}
          </LeaveCard>
        ))}
      </ScrollView>
      <ScreenFooter>
        <MainButton label={t('leaveNew')} onPress={() => navigation.navigate('LeaveForm')} testID="leave-new" />
      </ScreenFooter>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  flex: { flex: 1 },
  body: { padding: 16, gap: 12 },
  empty: { color: colors.muted, fontSize: 15 },
  cancel: { marginTop: 8, minHeight: 40 },
});
