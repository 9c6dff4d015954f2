/*
 * Lists the waiting correction requests as cards and sends the manager's decision on one of them.
 * Loading and deciding share one error text, and the id of the request last acted on settles
 * whether that text stands at its card or at the top of the section. A decision that succeeds
 * clears its typed reason and loads the inbox again; one refused because the request is stale or
 * already decided loads it too, then still reports the refusal.
 */
import { REASON_MAX } from '@attendance/contract/limits';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import {
  approveCorrection,
  getCorrectionInbox,
  isApiError,
  rejectCorrection,
  type CorrectionInbox,
  type CorrectionInboxItem,
  type DayFigures,
  type DayStatus,
} from '../../../api';
import type { Navigation } from '../../../app/navigation/routes';
import { useSessionAction } from '../../../app/navigation/useSessionAction';
import { useSessionLoad } from '../../../app/navigation/useSessionLoad';
import type { Session } from '../../../device/session';
import { formatDay, formatDuration, formatTime, useI18n, type TKey } from '../../../i18n';
import { askedTimes } from '../../../ui/askedTimes';
import { cardStyles } from '../../../ui/card';
import { ErrorLine } from '../../../ui/ErrorLine';
import { fieldInput } from '../../../ui/Field';
import { SoftButton } from '../../../ui/SoftButton';
import { colors } from '../../../ui/theme';

const STATUS_KEYS: Record<DayStatus, TKey> = { PRESENT: 'dayPresent', IN_PROGRESS: 'dayWorking', MISSING_CHECKOUT: 'dayNoCheckout' };

/**
 * The correction part of the requests inbox: each waiting request with the
 * day as recorded, the times asked, and the day's figures before and after;
 * Approve corrects the day in the manager's name, Reject sends the reason
 * to the employee.
 */
export function CorrectionRequestsSection({ navigation }: { navigation: Pick<Navigation, 'reset'> }) {
  const { t, lang, dir } = useI18n();
  const [inbox, setInbox] = useState<CorrectionInbox | null>(null);
  // Typed rejection reasons by request id, kept apart from the inbox so that a reload after one
  // decision leaves the text typed at other cards alone. A missing id reads as an empty text.
  const [reasons, setReasons] = useState<Record<string, string>>({});
  // The request the last decision was about: its failure shows at its card.
  const [acting, setActing] = useState<string | null>(null);
  const { error, setError, report, run } = useSessionAction(navigation);

  // The empty dependency list keeps this function the same between renders for the load hook. When
  // the request fails, setInbox is not reached and the list loaded before stays on screen.
  const fetch = useCallback(async (session: Session) => setInbox(await getCorrectionInbox(session.token)), []);
  const { load } = useSessionLoad({ navigation, fetch, report, setError, withoutSession: 'stay' });

  // Approve and Reject both come through here, and everything that can fail happens inside run,
  // which receives the failure.
  const decide = (item: CorrectionInboxItem, approve: boolean) => {
    const id = item.request.id;
    // Set before the request starts, so that a failure already has its card when it arrives. It is
    // not reset after a success.
    setActing(id);
    return run(async (session) => {
      try {
        // The basis goes along only when the item is marked as changed since the request, and it
        // is the one loaded with the figures on this card. A rejection sends the text as typed, or
        // an empty one when the field was never touched.
        if (approve) await approveCorrection(session.token, id, item.changedSince ? item.basis : undefined);
        else await rejectCorrection(session.token, id, reasons[id] ?? '');
      } catch (failure) {
        // The day changed meanwhile, or someone else decided: show the inbox as it is now under the refusal.
        if (isApiError(failure) && (failure.code === 'REQUEST_STALE' || failure.code === 'REQUEST_DECIDED')) await load();
        // Thrown again only after the reload has ended, so the refusal reaches run last. It also
        // skips the lines below, which keeps the typed reason for another try.
        throw failure;
      }
      setReasons((r) => ({ ...r, [id]: '' }));
      // Awaited inside run, so the action ends only when the fresh list has arrived or its load
      // has ended.
      await load();
    });
  };

  const arrow = dir.pick('→', '←');
  // A status that is empty or has no entry in STATUS_KEYS shows as a dash, while the worked time
  // is printed either way.
  const figures = (f: DayFigures) =>
    `${f.status && STATUS_KEYS[f.status as DayStatus] ? t(STATUS_KEYS[f.status as DayStatus]) : '—'} · ${formatDuration(f.workedMinutes, lang)}`;

  // Called as a plain function from map, not used as a component. A component defined in here
  // would be a new type on every render, and its text field would be mounted afresh and lose focus
  // at each keystroke.
  const card = (item: CorrectionInboxItem) => {
    const { request } = item;
    const id = request.id;
    return (
      <View key={id} style={[cardStyles.card, styles.card]} testID={`corr-${id}`}>
        <Text style={[styles.name, dir.text]}>{item.employeeName}</Text>
        <Text style={[styles.day, dir.text]} testID={`corr-${id}-day`}>
          {formatDay(request.day, lang)}
        </Text>
        <Text style={[styles.line, dir.text]} testID={`corr-${id}-recorded`}>
          {t('corrRecordedLine', { in: formatTime(item.before.firstInTime, lang), out: formatTime(item.before.lastOutTime, lang), arrow })}
        </Text>
        <Text style={[styles.line, dir.text]} testID={`corr-${id}-asked`}>
          {t('corrAskedLine', { times: askedTimes(request, t, lang) })}
        </Text>
        <Text style={[styles.line, dir.text]} testID={`corr-${id}-figures`}>
          {t('corrFiguresLine', { before: figures(item.before), after: figures(item.after), arrow })}
        </Text>
        {request.reason !== '' ? (
          <Text style={[styles.reason, dir.text]} testID={`corr-${id}-reason`}>
            {t('historyReason', { r: request.reason })}
          </Text>
        ) : null}
        {item.changedSince ? (
          <Text style={[styles.changed, dir.text]} testID={`corr-${id}-changed`}>
            {t('corrChangedSince')}
          </Text>
        ) : null}
        <TextInput
          value={reasons[id] ?? ''}
          onChangeText={(text) => setReasons((r) => ({ ...r, [id]: text }))}
          placeholder={t('corrRejectReason')}
          placeholderTextColor={colors.faint}
          accessibilityLabel={t('corrRejectReason')}
          maxLength={REASON_MAX}
          style={[styles.input, dir.text]}
          testID={`corr-${id}-reject-reason`}
        />
        {acting === id ? <ErrorLine text={error} /> : null}
        <View style={[styles.actions, dir.row]}>
          <SoftButton
            label={t('corrApprove')}
            onPress={() => void decide(item, true)}
            color={colors.green}
            style={styles.flex}
            testID={`corr-${id}-approve`}
          />
          <SoftButton
            label={t('corrReject')}
            onPress={() => void decide(item, false)}
            color={colors.red}
            style={styles.flex}
            testID={`corr-${id}-reject`}
          />
        </View>
      </View>
    );
  };

  // The error stands at the top when no decision was made yet or when the card it belongs to has
  // left the list, and at the card otherwise, so it is drawn once. If request 7 turns out to be
  // decided and the reload no longer lists it, the refusal appears up here. The text for an empty
  // inbox waits for a loaded answer.
  return (
    <View style={styles.section} testID="corr-section">
      <Text style={[styles.heading, dir.text]}>{t('corrSectionTitle')}</Text>
      {acting === null || !inbox?.requests.some((i) => i.request.id === acting) ? <ErrorLine text={error} /> : null}
      {inbox && inbox.requests.length === 0 ? <Text style={[styles.muted, dir.text]}>{t('corrNoneWaiting')}</Text> : null}
      {inbox?.requests.map(card)}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12 },
  heading: { fontSize: 15, fontWeight: '700', color: colors.text, marginTop: 4 },
  card: { gap: 4 },
  name: { fontSize: 16, fontWeight: '700', color: colors.text },
  day: { fontSize: 14, color: colors.muted },
  line: { fontSize: 14, color: colors.text },
  reason: { fontSize: 13, color: colors.muted, fontStyle: 'italic' },
  changed: { fontSize: 13, color: colors.amber },
  muted: { fontSize: 13, color: colors.muted },
  input: { ...fieldInput, marginTop: 8, fontSize: 15 },
  actions: { gap: 8, marginTop: 8 },
  flex: { flex: 1, minHeight: 42 },
});
