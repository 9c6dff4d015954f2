/*
 * Runs the employee's home: today's status and progress, the check-in or check-out button, the
 * forgotten check-out card, pay, and a day list for this month or the last. One fetch fills the
 * state, and it runs through useSessionLoad, on a timer, on pull to refresh and after actions. The
 * figures are computed from the stored answer and loadTime, never adjusted locally after a tap, so
 * an action ends with a new load. Loads and actions share one error text through useSessionAction.
 */
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  checkIn,
  checkOut,
  getMyCorrectionRequests,
  getMySummary,
  type LocationFix,
  type MonthSummary,
  type MyCorrectionRequests,
  type MySummaryResponse,
} from '../../api';
import { signOut } from '../../app/navigation/flow';
import { type ScreenProps } from '../../app/navigation/routes';
import { useSessionAction } from '../../app/navigation/useSessionAction';
import { useSessionLoad } from '../../app/navigation/useSessionLoad';
import { getFix } from '../../device/location';
import { askReminderPermission, cancelReminders, reminderPermission, scheduleReminder } from '../../device/reminders';
import type { Session } from '../../device/session';
import { formatDay, formatDuration, formatTime, mixedText, scheduleLine, shiftLabel, useI18n } from '../../i18n';
import { DayList, type AskedDay } from '../../ui/DayList';
import { MonthBar } from '../../ui/MonthBar';
import { firstDayOf, stepMonth } from '../../ui/monthStep';
import { SignedInActions } from '../../ui/SignedInActions';
import { MonthStats } from '../../ui/MonthStats';
import { PayCard } from '../../ui/PayCard';
import { WeekBars } from '../../ui/WeekBars';
import { SoftButton } from '../../ui/SoftButton';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { colors, radius } from '../../ui/theme';
import { CorrectionSheet } from '../manager/corrections/CorrectionSheet';
import { ForgottenCheckOutCard, forgottenCard } from './ForgottenCheckOutCard';
import { reminderAt } from './reminderTime';
import { runningMinutes } from './runningMinutes';

/** How often the home screen reloads today's status and the month while it is shown. */
export const STATUS_RELOAD_MS = 30000;

/**
 * Times are in minutes. barFraction runs from 0 to 1, while periodWorked is not capped and may
 * exceed the target.
 */
export interface HomeFigures {
  working: boolean;
  runningMinutes: number;
  workedToday: number;
  periodWorked: number;
  barFraction: number;
  targetReached: boolean;
}

/**
 * Today's figures as of the moment the answer was stored: an open check-in
 * counts up to the load time, so the figures move only with a new load.
 */
export function homeFigures(data: MySummaryResponse, loadTime: number): HomeFigures {
  const { today } = data;
  const working = today.state === 'WORKING';
  // Added to both worked totals below, so those totals are taken as not yet counting the open
  // check-in.
  const running = working ? runningMinutes(today, loadTime) : 0;
  const target = today.progress.targetMinutes;
  const periodWorked = today.progress.workedMinutes + running;
  // With a target of 2400, 1140 worked and 60 running, the period is 1200 and the bar 0.5. With
  // 2340 and 120 it is 2460: the bar stops at 1 and the target counts as reached. A target of 0
  // avoids the division, leaves the bar empty and is never reached.
  return {
    working,
    runningMinutes: running,
    workedToday: today.workedMinutes + running,
    periodWorked,
    barFraction: target > 0 ? Math.min(1, periodWorked / target) : 0,
    targetReached: target > 0 && periodWorked >= target,
  };
}

/** The greeting uses the text before the first space of the name. */
export const firstName = (name: string) => name.split(' ')[0];

/**
 * All hooks stand above the early return for missing data, so their order is the same in every
 * render.
 */
export default function MeScreen({ navigation }: ScreenProps<'Me'>) {
  const i18n = useI18n();
  const { t, lang, dir } = i18n;
  const insets = useSafeAreaInsets();

  const [name, setName] = useState('');
  const [data, setData] = useState<MySummaryResponse | null>(null);
  // The function form reads the clock once at mount; each completed load replaces the value.
  const [loadTime, setLoadTime] = useState(() => Date.now());
  const [requests, setRequests] = useState<MyCorrectionRequests | null>(null);
  // The day whose correction sheet is open, or null for none. The day list sets it through askDay.
  const [asking, setAsking] = useState<AskedDay | null>(null);
  // The month of the day list: this one, or the last (any of whose past days may still be asked about).
  const [lastMonthShown, setLastMonthShown] = useState(false);
  // Filled only by a load made while last month is chosen; a load made for this month sets it back
  // to null.
  const [lastMonth, setLastMonth] = useState<MonthSummary | null>(null);
  const [remindersOff, setRemindersOff] = useState(false);

  // A failed check-in or check-out reloads first, so the error stays shown over the fresh data.
  const { busy, error, setError, run, report } = useSessionAction(navigation, { onFailure: () => load() });

  // Depends on lastMonthShown alone, so choosing the other month yields a new fetch that knows
  // which months to get.
  const fetch = useCallback(
    async (session: Session) => {
      setName(session.name);
      // The two requests run side by side, and if either fails nothing below is stored: the home
      // keeps its previous data. The previous month has to wait, since its number is derived from
      // the server's month and not from the phone's clock.
      const [summary, mine] = await Promise.all([getMySummary(session.token), getMyCorrectionRequests(session.token)]);
      // The month before the server's, when the list shows it.
      const previous = lastMonthShown ? await getMySummary(session.token, stepMonth(summary.summary, -1)) : null;
      // Stored only after all the requests have succeeded, so the summary, the requests and last
      // month come from the same load.
      setData(summary);
      setRequests(mine);
      setLastMonth(previous?.summary ?? null);
      // A failed permission query counts as not denied, so it neither shows the notice nor fails
      // the load.
      setRemindersOff((await reminderPermission().catch(() => null)) === 'denied');
      // Marks the moment up to which homeFigures counts an open check-in; a render without a new
      // load therefore leaves the figures alone.
      setLoadTime(Date.now());
    },
    [lastMonthShown],
  );
  // The onFailure callback above refers to this load before its declaration. That works because
  // the callback runs only later, after a failed action, when load has its value.
  const { load, refreshing, onRefresh } = useSessionLoad({ navigation, fetch, report, setError, everyMs: STATUS_RELOAD_MS });

  // Asked at the first check-in only; after a refusal the home says reminders are off.
  const remindAtEndOfDay = async () => {
    // Anything but a granted permission ends here without an error, and the check-in stands.
    if (!data || (await askReminderPermission()) !== 'granted') return;
    // Without a shift, a check-in at 09:00 on an 8-hour day gives a reminder at 17:30. With a
    // shift starting at 08:00, a check-in at 08:20 gives 16:30, as the shift's end counts instead.
    await scheduleReminder(reminderAt(new Date(), data.employee), { title: t('reminderTitle'), body: t('reminderBody') });
  };

  // Order matters: position, then attendance, then reminder, then reload. The server call must
  // succeed before a reminder is set or cancelled.
  const onAction = () => {
    if (!data) return;
    // Both choices rest on the data held at the tap.
    const checkingOut = data.today.state === 'WORKING';
    // Only a check-in by someone with a set workplace cannot go ahead without a position. In the
    // other cases a failed getFix leaves body undefined and the call is still made.
    const needsFix = !checkingOut && !!data.employee.workplace;
    return run(async (session) => {
      let body: LocationFix | undefined;
      try {
        const fix = await getFix();
        body = { lat: fix.lat, lng: fix.lng, accuracy: fix.accuracy, mocked: fix.mocked };
      } catch (failure) {
        // Without a position the server still takes a check-out, and a
        // check-in of someone allowed to check in anywhere.
        if (needsFix) throw failure;
      }
      // Picks the call by the state at the tap, so a timed reload arriving while the position is
      // sought cannot turn a check-out into a check-in.
      await (checkingOut ? checkOut : checkIn)(session.token, body);
      // The attendance is recorded; a reminder that cannot be set or cancelled changes nothing of it.
      await (checkingOut ? cancelReminders() : remindAtEndOfDay()).catch(() => undefined);
      // Awaited inside run, so the action ends only after the reload, which brings the new state
      // and with it the button's next label.
      await load();
    });
  };

  // Used once there is data; before that, the error takes the place of the spinner on the centred
  // view.
  const errorBox = error ? (
    <View style={styles.errorBox} testID="error-line">
      <Text style={[styles.errorText, dir.text]}>{error}</Text>
    </View>
  ) : null;

  // True only until the first successful load. Later failures leave data set, so the home stays
  // visible with the error box on it.
  if (!data) {
    return (
      <View style={[styles.center, { paddingTop: insets.top }]} testID="me-loading">
        {error ? (
          <Text style={[styles.firstError]} testID="error-line">
            {error}
          </Text>
        ) : (
          <ActivityIndicator color={colors.primary} size="large" testID="me-busy" />
        )}
      </View>
    );
  }

  const { employee, today, summary } = data;
  // Taken from the server's summary, so a phone with a wrong clock still shows the right month.
  const thisMonth = { year: summary.year, month: summary.month };
  const shownMonth = lastMonthShown ? stepMonth(thisMonth, -1) : thisMonth;
  // May be null, or belong to another month, just after a switch. The list below therefore checks
  // year and month and shows a spinner until they match.
  const shown = lastMonthShown ? lastMonth : summary;
  // Any past day of the month shown from the employee's start, with or without attendance.
  const firstShown = firstDayOf(shownMonth);
  const nextFirst = firstDayOf(stepMonth(shownMonth, 1));
  // The range starts at the later of the employee's start and the first of the month, and stops
  // before the earlier of today and the next month's first. For a start on the 5th and today the
  // 10th, this month offers the 5th to the 9th. Last month then begins after its own end, so no
  // day fits.
  const askDay = {
    from: employee.startDate > firstShown ? employee.startDate : firstShown,
    before: today.date < nextFirst ? today.date : nextFirst,
    onAsk: setAsking,
    requests: requests?.requests,
  };
  // Given the server's date as today, so the age of a decision does not depend on the phone's
  // clock.
  const card = requests ? forgottenCard(requests, today.date) : null;
  const f = homeFigures(data, loadTime);
  const week = today.progress.period === 'WEEK';
  let schedule = scheduleLine(employee, t);
  if (employee.shift) schedule += `  ·  ${shiftLabel(employee.shift, lang, t)}`;
  // Not in today on a day off: the day says why nothing is expected.
  const dayOff = today.leave
    ? t(today.leave.half ? 'onLeaveHalf' : 'onLeave')
    : today.holiday
      ? t('publicHolidayNamed', { name: lang === 'ar' ? today.holiday.nameAr : today.holiday.nameEn })
      : null;
  // Attendance wins over a day off: someone who checks in on a holiday sees the check-in time.
  // With no attendance and no day off the value is null and the line is left out.
  const status =
    today.state === 'WORKING'
      ? t('meCheckedInAt', { t: formatTime(today.firstInTime, lang) })
      : today.state === 'DONE'
        ? t('meCheckedOutAt', { t: formatTime(today.lastOutTime, lang) })
        : dayOff;
  // The progress period is a week or a month, whichever the server reports; today's time is added
  // after it and includes the running check-in.
  const progressLabel =
    t(week ? 'meWeekProgress' : 'meMonthProgress', {
      a: formatDuration(f.periodWorked, lang),
      b: formatDuration(today.progress.targetMinutes, lang),
    }) + `  ·  ${t('meWorkedToday')} ${formatDuration(f.workedToday, lang)}`;
  // Reads the same workplace field that decides whether a check-in needs a position, so the text
  // and the rule agree.
  const place = employee.workplace
    ? mixedText(t, lang, 'mePlaceLine', { place: employee.workplace.name, m: employee.workplace.radiusM })
    : t('meAnywhere');

  // The month bar steps only between last month and this one: a negative step picks last month,
  // any other returns to this one. The button is disabled while busy, which keeps a second tap
  // from sending the attendance twice.
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="me-screen">
      <ScreenHeader
        title={t('meHello', { name: firstName(name) })}
        subtitle={formatDay(today.date, lang)}
        right={<SignedInActions onLogout={() => void signOut(navigation)} />}
      />
      <ScrollView
        style={styles.flex}
        contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 24 }]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} colors={[colors.primary]} />}
        testID="me-scroll"
      >
        <View style={styles.hero} testID="me-hero">
          <Text style={[styles.heroSchedule, dir.text]} testID="me-schedule">
            {schedule}
          </Text>
          {status ? (
            <Text style={[styles.heroStatus, dir.text]} testID="me-status">
              {status}
            </Text>
          ) : null}
          <Text style={[styles.heroFigure, dir.text]} testID="me-period">
            {formatDuration(f.periodWorked, lang)}
          </Text>
          <Text style={[styles.heroLabel, dir.text]} testID="me-progress">
            {progressLabel}
          </Text>
          <View style={[styles.track, dir.row]} testID="me-bar">
            <View style={[styles.fill, { width: `${Math.round(f.barFraction * 100)}%` }]} testID="me-bar-fill" />
          </View>
          {f.targetReached ? (
            <Text style={[styles.heroLabel, dir.text]} testID="me-done">
              {t(week ? 'meWeekDone' : 'meMonthDone')}
            </Text>
          ) : null}
          <Text style={[styles.heroLabel, dir.text]} testID="me-place">
            {place}
          </Text>
          <Pressable
            onPress={busy ? undefined : () => void onAction()}
            disabled={busy}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy, busy }}
            style={[styles.action, dir.row, busy ? styles.dimmed : null]}
            testID="me-action"
          >
            {busy ? (
              <>
                <ActivityIndicator color={colors.primary} testID="me-action-busy" />
                <Text style={[styles.actionLabel, { color: colors.primary }]}>{t('meLocating')}</Text>
              </>
            ) : (
              <Text style={[styles.actionLabel, { color: f.working ? colors.red : colors.primary }]}>
                {t(f.working ? 'meCheckOut' : 'meCheckIn')}
              </Text>
            )}
          </Pressable>
        </View>
        {errorBox}
        {remindersOff ? (
          <Text style={[styles.remindersOff, dir.text]} testID="me-reminders-off">
            {t('remindersOff')}
          </Text>
        ) : null}
        {card ? <ForgottenCheckOutCard card={card} navigation={navigation} onSent={() => void load()} /> : null}
        <SoftButton
          label={`🌴 ${t('timeOff')}`}
          onPress={() => navigation.navigate('TimeOff')}
          color={colors.primaryDark}
          testID="me-time-off"
        />
        <PayCard summary={summary} />
        <MonthStats summary={summary} />
        <WeekBars weeks={summary.weeks} />
        <MonthBar
          month={shownMonth}
          onStep={(by) => setLastMonthShown(by < 0)}
          bounds={{ first: stepMonth(thisMonth, -1), last: thisMonth }}
          testID="me-month"
        />
        {shown && shown.year === shownMonth.year && shown.month === shownMonth.month ? (
          <DayList weeks={shown.weeks} daysOff={shown.daysOff} askDay={askDay} />
        ) : (
          <ActivityIndicator color={colors.primary} testID="me-month-busy" />
        )}
      </ScrollView>
      <CorrectionSheet
        day={asking}
        navigation={navigation}
        onClose={() => setAsking(null)}
        onSaved={() => {
          // Clearing the day closes the sheet at once; the reload then brings the new request into
          // the day list and the card.
          setAsking(null);
          void load();
        }}
      />
    </View>
  );
}

/**
 * The track clips its content, so the fill keeps the rounded ends at any width from 0 to 100%.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  flex: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg, padding: 24 },
  firstError: { color: colors.red, fontSize: 15, textAlign: 'center' },
  body: { padding: 16, gap: 14 },
  hero: { backgroundColor: colors.primary, borderRadius: radius, padding: 18, gap: 6 },
  heroSchedule: { color: colors.primarySoft, fontSize: 13 },
  heroStatus: { color: colors.white, fontSize: 15, fontWeight: '600' },
  heroFigure: { color: colors.white, fontSize: 38, fontWeight: '800' },
  heroLabel: { color: colors.primarySoft, fontSize: 13 },
  track: { height: 6, borderRadius: 3, backgroundColor: 'rgba(255,255,255,0.25)', overflow: 'hidden', marginVertical: 4 },
  fill: { height: 6, borderRadius: 3, backgroundColor: colors.white },
  action: {
    marginTop: 10,
    minHeight: 50,
    borderRadius: 12,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  actionLabel: { fontSize: 17, fontWeight: '800' },
  dimmed: { opacity: 0.7 },
  errorBox: { backgroundColor: colors.redSoft, borderRadius: 12, padding: 12 },
  errorText: { color: colors.red, fontSize: 14 },
  remindersOff: { fontSize: 13, color: colors.muted },
});
