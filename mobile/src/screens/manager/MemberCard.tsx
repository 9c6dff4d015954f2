import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { TeamMember, TodayState } from '../../api';
import { formatDuration, formatTime, scheduleLine, useI18n, type TKey } from '../../i18n';
import { Avatar } from '../../ui/Avatar';
import { cardStyles } from '../../ui/card';
import { StatusBadge, type Tone } from '../../ui/StatusBadge';
import { colors } from '../../ui/theme';
import { runningMinutes } from '../employee/runningMinutes';

const stateBadges: Record<TodayState, { key: TKey; tone: Tone }> = {
  WORKING: { key: 'stateWorking', tone: 'green' },
  DONE: { key: 'stateDone', tone: 'indigo' },
  WAITING: { key: 'stateWaiting', tone: 'gray' },
};

const accessBadges: Partial<Record<string, { key: TKey; tone: Tone }>> = {
  PENDING_SETUP: { key: 'accessPending', tone: 'red' },
  NO_DEVICE: { key: 'accessNoDevice', tone: 'gray' },
};

/** "On leave" or "Public holiday" for someone not in today who is off. */
function offBadge(today: TeamMember['today']): { key: TKey; tone: Tone } | undefined {
  if (today.leave) return { key: today.leave.half ? 'onLeaveHalf' : 'onLeave', tone: 'indigo' };
  if (today.holiday) return { key: 'publicHoliday', tone: 'indigo' };
  return undefined;
}

export interface MemberCardProps {
  member: TeamMember;
  onOpen: (member: TeamMember) => void;
}

function MemberCardView({ member, onOpen }: MemberCardProps) {
  const { t, lang, dir, names } = useI18n();
  const { today } = member;
  // A state this app does not know gets no badge rather than a wrong one.
  const known = stateBadges[today.state] as (typeof stateBadges)[TodayState] | undefined;
  // Not in on a day off: said as such, not as missing.
  const state = today.state === 'WAITING' ? (offBadge(today) ?? known) : known;
  const access = member.accessStatus ? accessBadges[member.accessStatus] : undefined;
  const late = today.state === 'WORKING' && today.lateMinutes > 0;

  let timeLine: string | null = null;
  if (today.state === 'WORKING' && today.firstInTime) timeLine = t('sinceTime', { t: formatTime(today.firstInTime, lang) });
  else if (today.state === 'DONE' && today.firstInTime)
    timeLine = `${formatTime(today.firstInTime, lang)} ${dir.pick('→', '←')} ${formatTime(today.lastOutTime, lang)}`;

  // Counted at drawing, so the figure moves on with every redraw; an open
  // check-in counts whatever the state says.
  const worked = today.progress.workedMinutes + runningMinutes(today, Date.now());
  const progress = t(today.progress.period === 'WEEK' ? 'meWeekProgress' : 'meMonthProgress', {
    a: formatDuration(worked, lang),
    b: formatDuration(today.progress.targetMinutes, lang),
  });

  return (
    <Pressable
      onPress={() => onOpen(member)}
      accessibilityRole="button"
      style={[cardStyles.card, styles.card, dir.row]}
      testID={`member-${member.id}`}
    >
      <Avatar name={member.name} />
      <View style={styles.lines}>
        <Text style={[styles.name, dir.text]} numberOfLines={1} testID="member-name">
          {member.name}
        </Text>
        {member.jobTitle ? (
          <Text style={[styles.muted, dir.text]} numberOfLines={1} testID="member-job">
            {member.jobTitle}
          </Text>
        ) : null}
        <Text style={[styles.muted, dir.text]} numberOfLines={1} testID="member-schedule">
          {scheduleLine(member, t)}
        </Text>
        <View style={[styles.badges, dir.row]} testID="member-badges">
          {state ? <StatusBadge label={t(state.key)} tone={state.tone} testID="member-state" /> : null}
          {access ? <StatusBadge label={t(access.key)} tone={access.tone} testID="member-access" /> : null}
          {late ? (
            <StatusBadge label={t('chipLate', { d: `${today.lateMinutes} ${names.minuteUnit}` })} tone="amber" testID="member-late" />
          ) : null}
        </View>
        {timeLine ? (
          <Text style={[styles.muted, dir.text]} testID="member-time">
            {timeLine}
          </Text>
        ) : null}
        <Text style={[styles.muted, dir.text]} testID="member-progress">
          {progress}
        </Text>
      </View>
      <Text style={styles.chevron}>{dir.pick('›', '‹')}</Text>
    </Pressable>
  );
}

// A reload answers new records for every member. A card whose data is the
// same draws nothing new and is skipped, except while its member has an open
// check-in: its worked minutes move on with the clock.
function sameCard(before: MemberCardProps, after: MemberCardProps): boolean {
  if (before.onOpen !== after.onOpen) return false;
  if (after.member.today.openSince) return false;
  return before.member === after.member || JSON.stringify(before.member) === JSON.stringify(after.member);
}

/** One employee on the team screen; a tap opens the employee. */
export const MemberCard = memo(MemberCardView, sameCard);

const styles = StyleSheet.create({
  card: { alignItems: 'center', gap: 12, marginBottom: 10 },
  lines: { flex: 1, minWidth: 0, gap: 3 },
  name: { fontSize: 16, fontWeight: '700', color: colors.text },
  muted: { fontSize: 13, color: colors.muted },
  badges: { flexWrap: 'wrap', alignItems: 'center', gap: 6, marginVertical: 2 },
  chevron: { fontSize: 24, color: colors.faint },
});
