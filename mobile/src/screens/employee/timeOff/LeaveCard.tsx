/*
 * Turns one leave request into a card and supplies the text for its days. The type is the heading
 * unless the caller gives a title, in which case the type moves to a line of its own. The state
 * picks both the badge's label and its tone, and decision details appear only once the request is
 * no longer waiting.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { LeaveRequest, LeaveState } from '../../../api';
import { formatDay, useI18n, type TKey } from '../../../i18n';
import { cardStyles } from '../../../ui/card';
import { StatusBadge, type Tone } from '../../../ui/StatusBadge';
import { colors } from '../../../ui/theme';

/**
 * Typed as a full record, so a state added to LeaveState fails to compile until it gets a tone
 * here.
 */
const STATE_TONES: Record<LeaveState, Tone> = { WAITING: 'amber', APPROVED: 'green', REJECTED: 'red', CANCELLED: 'gray' };

/** "Sun 16 Mar – Mon 17 Mar", one day with its half. */
export function leaveDaysText(r: Pick<LeaveRequest, 'firstDay' | 'lastDay' | 'half'>, lang: 'en' | 'ar', t: (key: TKey) => string): string {
  // A range never mentions a half, even if the request carries one.
  if (r.firstDay !== r.lastDay) return `${formatDay(r.firstDay, lang)} – ${formatDay(r.lastDay, lang)}`;
  // With both days 2025-03-16 and half FIRST, the text is that day, a dot and the first-half
  // label; with half null it is the day alone.
  return r.half === null
    ? formatDay(r.firstDay, lang)
    : `${formatDay(r.firstDay, lang)} · ${t(r.half === 'FIRST' ? 'leaveHalfFIRST' : 'leaveHalfSECOND')}`;
}

/** One request: its type, days, state and the last decision with its reason; `children` holds the actions that apply. */
export function LeaveCard({ request, title, children }: { request: LeaveRequest; title?: string; children?: React.ReactNode }) {
  const { t, lang, dir } = useI18n();
  // Needs a name as well as a state past WAITING, so a request cancelled without a decider shows
  // no decision line.
  const decided = request.decidedByName && request.state !== 'WAITING';
  return (
    <View style={[cardStyles.card, styles.card]} testID={`leave-${request.id}`}>
      <View style={[styles.top, dir.row]}>
        <Text style={[styles.title, dir.text]} numberOfLines={1}>
          {title ?? t(`leave${request.type}` as TKey)}
        </Text>
        <StatusBadge label={t(`leaveState${request.state}` as TKey)} tone={STATE_TONES[request.state]} testID="leave-state" />
      </View>
      {title ? <Text style={[styles.line, dir.text]}>{t(`leave${request.type}` as TKey)}</Text> : null}
      <Text style={[styles.line, dir.text]} testID="leave-days">
        {leaveDaysText(request, lang, t)} · {t('leaveDaysCount', { n: request.workingDays })}
      </Text>
      {request.note ? <Text style={[styles.muted, dir.text]}>{t('leaveNoteShown', { r: request.note })}</Text> : null}
      {decided ? (
        <Text style={[styles.muted, dir.text]} testID="leave-decision">
          {t('leaveDecidedBy', { state: t(`leaveState${request.state}` as TKey), name: request.decidedByName ?? '' })}
        </Text>
      ) : null}
      {request.reason && request.state !== 'WAITING' ? (
        <Text style={[styles.muted, dir.text]} testID="leave-reason">
          {t('leaveReason', { r: request.reason })}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: 4 },
  top: { alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { flex: 1, fontSize: 16, fontWeight: '700', color: colors.text },
  line: { fontSize: 14, color: colors.text },
  muted: { fontSize: 13, color: colors.muted },
});
