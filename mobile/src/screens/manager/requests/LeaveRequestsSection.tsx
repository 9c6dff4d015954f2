/*
 * Shows two lists drawn from one inbox answer: leave requests still waiting, and approved leave
 * whose last day has not passed. Both use the same card, whose buttons come from the state and
 * type of the request. A button sends its decision with the typed reason, then clears the reason
 * and loads the inbox again, which sorts the requests into the lists anew. Failures of loading and
 * deciding share one error line at the top of the section.
 */
import { LEAVE_NOTE_MAX } from '@attendance/contract/limits';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { decideLeave, getLeaveInbox, type LeaveDecision, type LeaveInboxItem, type ManagerLeaveResponse } from '../../../api';
import type { Navigation } from '../../../app/navigation/routes';
import { useSessionAction } from '../../../app/navigation/useSessionAction';
import { useSessionLoad } from '../../../app/navigation/useSessionLoad';
import type { Session } from '../../../device/session';
import { useI18n, type TKey } from '../../../i18n';
import { ErrorLine } from '../../../ui/ErrorLine';
import { fieldInput } from '../../../ui/Field';
import { SoftButton } from '../../../ui/SoftButton';
import { colors } from '../../../ui/theme';
import { LeaveCard } from '../../employee/timeOff/LeaveCard';

/** What a manager may do with a request: decide a waiting one; reject an approved sick leave; cancel approved leave. */
function decisionsFor(item: LeaveInboxItem): Array<[LeaveDecision, TKey, string]> {
  // The order of the entries is the order of the buttons on the card.
  if (item.request.state === 'WAITING') {
    return [
      ['approve', 'leaveApprove', colors.green],
      ['reject', 'leaveReject', colors.red],
    ];
  }
  // Other states than waiting end here, and the section passes in only approved ones. Approved
  // sick leave gets Reject and Cancel; approved leave of another type gets Cancel alone.
  const reject: Array<[LeaveDecision, TKey, string]> = item.request.type === 'SICK' ? [['reject', 'leaveReject', colors.red]] : [];
  return [...reject, ['cancel', 'leaveCancelApproved', colors.red]];
}

/**
 * The leave part of the requests inbox: every waiting request with the
 * balance it leaves and who else is off, to approve or reject with a
 * reason; below, this year's approved leave still to come, to cancel with a
 * reason.
 */
export function LeaveRequestsSection({ navigation }: { navigation: Pick<Navigation, 'navigate' | 'reset'> }) {
  const { t, lang, dir } = useI18n();
  const [inbox, setInbox] = useState<ManagerLeaveResponse | null>(null);
  // Keyed by request id, so a reload keeps what was typed at the other cards.
  const [reasons, setReasons] = useState<Record<string, string>>({});
  const { error, setError, report, run } = useSessionAction(navigation);

  // Stable between renders because of the empty dependency list; a failed request leaves the list
  // loaded before in place.
  const fetch = useCallback(async (session: Session) => setInbox(await getLeaveInbox(session.token)), []);
  const { load } = useSessionLoad({ navigation, fetch, report, setError, withoutSession: 'stay' });

  const decide = (item: LeaveInboxItem, decision: LeaveDecision) =>
    run(async (session) => {
      // A reason of blanks alone is sent as undefined, like a field never touched, and "  ill " is
      // sent as "ill". If the decision fails, the lines after it do not run and the text stays in
      // its field.
      const reason = reasons[item.request.id]?.trim();
      await decideLeave(session.token, item.request.id, decision, reason ? reason : undefined);
      setReasons((r) => ({ ...r, [item.request.id]: '' }));
      await load();
    });

  // The day comes with the inbox answer, not from the phone's clock. Before an answer there are no
  // items, so the fallback is never compared. The comparison below is one of texts, which follows
  // the calendar for dates written year first: a last day of 2024-06-10 still counts on 2024-06-10
  // and drops out on 2024-06-11.
  const today = inbox?.today ?? '';
  const waiting = inbox?.items.filter((i) => i.request.state === 'WAITING') ?? [];
  // Approved leave may still be cancelled until its last day is over; sick leave may be rejected.
  const upcoming = inbox?.items.filter((i) => i.request.state === 'APPROVED' && i.request.lastDay >= today) ?? [];

  // Used for waiting and approved leave alike, since each decision takes its reason from here.
  const reasonField = (item: LeaveInboxItem) => (
    <TextInput
      value={reasons[item.request.id] ?? ''}
      onChangeText={(text) => setReasons((r) => ({ ...r, [item.request.id]: text }))}
      placeholder={t('leaveReasonLabel')}
      placeholderTextColor={colors.faint}
      accessibilityLabel={t('leaveReasonLabel')}
      maxLength={LEAVE_NOTE_MAX}
      style={[styles.reason, dir.text]}
      testID={`leave-${item.request.id}-reason`}
    />
  );

  // Null means there is no balance to show; a balance of 0 is still shown, which a plain truth
  // test would hide. The names are joined with the Arabic comma in Arabic.
  const details = (item: LeaveInboxItem) => (
    <>
      {item.balanceAfter !== null ? (
        <Text style={[styles.muted, dir.text]} testID={`leave-${item.request.id}-after`}>
          {t('leaveBalanceAfter', { n: t('leaveDaysValue', { n: item.balanceAfter }) })}
        </Text>
      ) : null}
      {item.overlaps.length > 0 ? (
        <Text style={[styles.overlap, dir.text]} testID={`leave-${item.request.id}-overlaps`}>
          {t('leaveOverlaps', { names: item.overlaps.map((o) => o.employeeName).join(lang === 'ar' ? '، ' : ', ') })}
        </Text>
      ) : null}
    </>
  );

  // A plain function used by both lists, so typing in the reason field does not mount it afresh.
  // The decision can serve as the key because it occurs once per card.
  const card = (item: LeaveInboxItem) => (
    <LeaveCard key={item.request.id} request={item.request} title={item.request.employeeName}>
      {details(item)}
      {reasonField(item)}
      <View style={[styles.actions, dir.row]}>
        {decisionsFor(item).map(([decision, label, color]) => (
          <SoftButton
            key={decision}
            label={t(label)}
            onPress={() => void decide(item, decision)}
            color={color}
            style={styles.flex}
            testID={`leave-${item.request.id}-${decision}`}
          />
        ))}
      </View>
    </LeaveCard>
  );

  // The text for no waiting requests appears only after an answer, whereas the heading of the
  // approved list is left out when that list is empty. The button to record leave does not depend
  // on the inbox and stays when loading fails.
  return (
    <View style={styles.section} testID="leave-section">
      <Text style={[styles.heading, dir.text]}>{t('leaveSectionTitle')}</Text>
      <ErrorLine text={error} />
      {inbox && waiting.length === 0 ? <Text style={[styles.muted, dir.text]}>{t('leaveNoneWaiting')}</Text> : null}
      {waiting.map(card)}
      {upcoming.length > 0 ? <Text style={[styles.heading, dir.text]}>{t('leaveDecidedTitle')}</Text> : null}
      {upcoming.map(card)}
      <SoftButton
        label={t('leaveRecord')}
        onPress={() => navigation.navigate('LeaveForm', {})}
        color={colors.primaryDark}
        testID="leave-record"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12 },
  heading: { fontSize: 15, fontWeight: '700', color: colors.text, marginTop: 4 },
  muted: { fontSize: 13, color: colors.muted },
  overlap: { fontSize: 13, color: colors.amber },
  reason: { ...fieldInput, marginTop: 8, fontSize: 15 },
  actions: { gap: 8, marginTop: 8 },
  flex: { flex: 1, minHeight: 42 },
});
