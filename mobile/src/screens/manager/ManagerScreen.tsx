/*
 * Shows a manager the current team, with day counters, a card for each employee, former staff and
 * the month export. Each answer from getTeam replaces the single team state, and the counters,
 * list, former rows, export month and waiting count all derive from it. Loading and exporting keep
 * separate error states, so a failure is shown near the part it belongs to. Taps elsewhere only
 * navigate; this screen changes no team record itself.
 */
import { useCallback, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { getTeam, type TeamMember, type TeamResponse } from '../../api';
import { signOut } from '../../app/navigation/flow';
import { type ScreenProps } from '../../app/navigation/routes';
import { useSessionAction } from '../../app/navigation/useSessionAction';
import { useSessionLoad } from '../../app/navigation/useSessionLoad';
import type { Session } from '../../device/session';
import { formatDay, useI18n } from '../../i18n';
import { cardStyles } from '../../ui/card';
import { ErrorLine } from '../../ui/ErrorLine';
import { MainButton } from '../../ui/MainButton';
import { SignedInActions } from '../../ui/SignedInActions';
import { MonthExport } from '../../ui/MonthExport';
import { SoftButton } from '../../ui/SoftButton';
import { ScreenFooter } from '../../ui/ScreenFooter';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { colors } from '../../ui/theme';
import { localDay } from './employeeFormBody';
import { MemberCard } from './MemberCard';
import { MonthCloseBlock } from './payroll/MonthCloseBlock';
import { shareMonthExport } from './shareMonthExport';

/** How often the team screen reloads who is working while it is shown. */
export const TEAM_RELOAD_MS = 20000;

/**
 * The counter cards share one row in equal parts through flex 1, so a fourth card narrows the
 * other three. The label may wrap to two lines before it is cut.
 */
function Mini({ value, label, color, testID }: { value: number; label: string; color: string; testID: string }) {
  return (
    <View style={[cardStyles.card, styles.mini]} testID={testID}>
      <Text style={[styles.miniValue, { color }]}>{value}</Text>
      <Text style={styles.miniLabel} numberOfLines={2}>
        {label}
      </Text>
    </View>
  );
}

/**
 * Keys by id rather than position, so a card stays with its member when a reload adds, removes or
 * reorders people.
 */
const keyOf = (member: TeamMember) => member.id;

export default function ManagerScreen({ navigation }: ScreenProps<'Manager'>) {
  const { t, lang, dir } = useI18n();
  const insets = useSafeAreaInsets();
  // Null until the first answer. The counters and the whole list footer stay hidden until then,
  // while the list gets an empty array.
  const [team, setTeam] = useState<TeamResponse | null>(null);
  // The screen has no main action: the hook gives it the error line and the
  // common reaction to a failed load.
  const { error, setError, report } = useSessionAction(navigation);
  // A second instance with its own busy and error. Sharing the first would put an export failure
  // in the list header, and the reloads, which are handed the first one's setError, could touch
  // its message.
  const exporting = useSessionAction(navigation);

  // setTeam runs only after the answer has arrived, so a rejected request leaves the last team on
  // screen. The empty dependency list keeps one function for the life of the screen; only the
  // session passed in varies.
  const fetch = useCallback(async (session: Session) => setTeam(await getTeam(session.token)), []);
  // Leave and correction requests wait in the same inbox.
  const waiting = (team?.leaveWaiting ?? 0) + (team?.correctionsWaiting ?? 0);
  // The report and setError given here belong to the first action hook, so a failed load appears
  // in the error line of the list header.
  const { refreshing, onRefresh } = useSessionLoad({ navigation, fetch, report, setError, everyMs: TEAM_RELOAD_MS });

  // One function for every card, so a card with unchanged data is not drawn again.
  const onOpen = useCallback(
    (member: TeamMember) => navigation.navigate('EmployeeDetail', { employeeId: member.id, employeeName: member.name }),
    [navigation],
  );
  // Must stay stable along with onOpen. MemberCard compares onOpen by identity before it looks at
  // the data, so a new function at each drawing would redraw every card even when nothing in the
  // team changed.
  const renderItem = useCallback(({ item }: { item: TeamMember }) => <MemberCard member={item} onOpen={onOpen} />, [onOpen]);

  const stats = team?.stats;
  // Built as an element, not as a component declared inside the screen, which would be a new type
  // at each drawing and be mounted afresh. The off counter appears only when it is above zero,
  // while the other three also show a 0.
  const head = (
    <>
      {stats ? (
        <View style={[styles.counters, dir.row]} testID="team-counters">
          <Mini value={stats.working} label={t('statWorking')} color={colors.green} testID="count-working" />
          <Mini value={stats.done} label={t('statDone')} color={colors.indigo} testID="count-done" />
          <Mini value={stats.waiting} label={t('statWaiting')} color={colors.muted} testID="count-waiting" />
          {stats.off ? <Mini value={stats.off} label={t('statOff')} color={colors.indigo} testID="count-off" /> : null}
        </View>
      ) : null}
      <SoftButton
        label={`📅 ${t('calendarTitle')}`}
        onPress={() => navigation.navigate('TeamCalendar')}
        color={colors.primaryDark}
        style={styles.calendar}
        testID="team-calendar"
      />
      <ErrorLine text={error} />
    </>
  );

  // The month to export is first the server's own (its calendar, not the
  // phone's), so the view waits for the team's answer (the phone's month only
  // for a team of nobody) and starts anew when the server's month changes.
  // It closes the list, as a task of the month's end, and its failure is
  // said beside it rather than above a long team.
  const today = team?.employees[0]?.today.date;
  // Cut from the text, without a Date that could shift the day by time zone: 2031-04-09 gives year
  // 2031 and month 4, counted from 1. With no employees it is undefined and MonthExport gets no
  // initial month.
  const serverMonth = today ? { year: Number(today.slice(0, 4)), month: Number(today.slice(5, 7)) } : undefined;
  // Those who have left close the list, apart from the team and its counters;
  // each opens their months as they were.
  const former = team?.former ?? [];
  // An empty list draws no title or box. The rows are mapped inside the list footer, so they are
  // all drawn at once, unlike the team's cards. They open the same EmployeeDetail route as a
  // current member.
  const formerView =
    former.length > 0 ? (
      <View style={styles.former} testID="team-former">
        <Text style={[styles.formerTitle, dir.text]}>{t('formerTitle')}</Text>
        {former.map((person) => (
          <Pressable
            key={person.id}
            onPress={() => navigation.navigate('EmployeeDetail', { employeeId: person.id, employeeName: person.name })}
            accessibilityRole="button"
            style={[cardStyles.card, styles.formerRow, dir.row]}
            testID={`former-${person.id}`}
          >
            <Text style={[styles.formerName, dir.text]} numberOfLines={1}>
              {person.name}
            </Text>
            <Text style={[styles.formerDay, dir.text]}>{t('formerLine', { d: formatDay(person.lastDay, lang) })}</Text>
          </Pressable>
        ))}
      </View>
    ) : null;

  // The key is the year and month of the server's day. While it stays 2031-04, the reloads keep
  // MonthExport mounted along with any state it holds; at 2031-05 React mounts a new one with the
  // new initial month. MonthCloseBlock is drawn through the child function, so it follows the
  // month MonthExport hands out rather than serverMonth.
  const exportView = (
    <View style={styles.export} testID="team-export">
      <MonthExport
        key={today?.slice(0, 7) ?? 'phone'}
        initialMonth={serverMonth}
        busy={exporting.busy}
        onExport={(month, days) =>
          void exporting.run((session) => shareMonthExport(session.token, month, t('exportShareTitle'), lang, days))
        }
      >
        {(month) => <MonthCloseBlock month={month} navigation={navigation} />}
      </MonthExport>
      <ErrorLine text={exporting.error} />
      <SoftButton
        label={`🗓 ${t('holidaysTitle')}`}
        onPress={() => navigation.navigate('Holidays')}
        color={colors.primaryDark}
        style={styles.history}
        testID="team-holidays"
      />
      <SoftButton
        label={`🕘 ${t('changesTitle')}`}
        onPress={() => navigation.navigate('History')}
        color={colors.primaryDark}
        style={styles.history}
        testID="team-history"
      />
    </View>
  );

  // The bottom buttons sit outside the FlatList, so they stay in view while the team scrolls.
  // Their requests label adds a number only above zero: 2 leave and 1 correction requests give 3.
  // The empty-team text gives way to an error, so a failed load does not read as a team without
  // employees.
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="manager-screen">
      <ScreenHeader
        title={t('teamTitle')}
        // Taken anew at every drawing, so the date moves on past midnight.
        subtitle={formatDay(localDay(new Date()), lang)}
        right={<SignedInActions onLogout={() => void signOut(navigation)} />}
      />
      <FlatList
        style={styles.flex}
        contentContainerStyle={styles.list}
        data={team?.employees ?? []}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={head}
        ListFooterComponent={
          team ? (
            <>
              {formerView}
              {exportView}
            </>
          ) : null
        }
        ListEmptyComponent={error ? null : <Text style={[styles.empty, dir.text]}>{t('noEmployees')}</Text>}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} colors={[colors.primary]} />}
        keyboardShouldPersistTaps="handled"
        testID="team-list"
      />
      <ScreenFooter>
        <View style={[styles.footerRow, dir.row]} testID="team-footer">
          <SoftButton
            label={waiting > 0 ? t('requestsButtonCount', { n: waiting }) : t('requestsButton')}
            onPress={() => navigation.navigate('Requests')}
            color={colors.primaryDark}
            testID="team-requests"
          />
          <SoftButton
            label={`📍 ${t('placesButton')}`}
            onPress={() => navigation.navigate('Workplaces')}
            color={colors.primaryDark}
            testID="team-places"
          />
          <MainButton
            label={t('addEmployee')}
            onPress={() => navigation.navigate('EmployeeForm', {})}
            style={styles.flex}
            testID="team-add"
          />
        </View>
      </ScreenFooter>
    </View>
  );
}

/**
 * Two entries serve two places each: flex lets the list fill the height and the add button fill
 * the rest of its row, and history spaces both the holidays and the history button.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  flex: { flex: 1 },
  list: { padding: 16 },
  counters: { gap: 10, marginBottom: 14 },
  mini: { flex: 1, alignItems: 'center', paddingVertical: 12, paddingHorizontal: 6 },
  miniValue: { fontSize: 26, fontWeight: '800' },
  miniLabel: { fontSize: 12, color: colors.muted, textAlign: 'center' },
  empty: { color: colors.muted, fontSize: 15, marginTop: 24 },
  export: { marginTop: 14 },
  former: { marginTop: 18, gap: 8 },
  formerTitle: { fontSize: 15, fontWeight: '700', color: colors.muted },
  formerRow: { alignItems: 'center', gap: 10, paddingVertical: 12 },
  formerName: { flex: 1, fontSize: 15, fontWeight: '600', color: colors.muted },
  formerDay: { fontSize: 13, color: colors.faint },
  history: { marginTop: 12 },
  calendar: { marginBottom: 14 },
  footerRow: { gap: 10, alignItems: 'stretch' },
});
