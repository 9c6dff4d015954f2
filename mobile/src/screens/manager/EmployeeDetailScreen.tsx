import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { getEmployeeSummary, rehire, resetAccess, type DayRecord, type Employee, type MonthQuery, type MonthSummary } from '../../api';
import type { ScreenProps } from '../../app/navigation/routes';
import { withSession } from '../../app/navigation/withSession';
import { useSessionAction } from '../../app/navigation/useSessionAction';
import { confirmDestructive } from '../../device/confirm';
import { formatDay, mixedText, money, scheduleLine, shiftLabel, useI18n, type Lang } from '../../i18n';
import { DayList } from '../../ui/DayList';
import { LangSwitch } from '../../ui/LangSwitch';
import { ErrorLine } from '../../ui/ErrorLine';
import { MonthStats } from '../../ui/MonthStats';
import { PayCard } from '../../ui/PayCard';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { StatusBadge } from '../../ui/StatusBadge';
import { colors } from '../../ui/theme';
import { CorrectionSheet } from './corrections/CorrectionSheet';
import { HistorySection } from './corrections/HistorySection';
import { EmployeeDetails } from './EmployeeDetails';
import { MonthDayCells } from './MonthDayCells';
import { useScrollToDay } from './useScrollToDay';
import { WeekBars } from '../../ui/WeekBars';
import { localDay } from './employeeFormBody';
import { EmploymentSheet } from './EmploymentSheet';
import { PlannedChange } from './PlannedChange';
import { MonthBar } from '../../ui/MonthBar';
import { stepMonth } from '../../ui/monthStep';

export default function EmployeeDetailScreen({ navigation, route }: ScreenProps<'EmployeeDetail'>) {
  const { employeeId, employeeName } = route.params;
  // Opened from the team calendar: that month, scrolled to that day.
  const opened = route.params.month ?? null;
  const { scrollRef, focus } = useScrollToDay(route.params.day);
  const { t, lang, dir } = useI18n();
  const insets = useSafeAreaInsets();
  const [month, setMonth] = useState<MonthQuery | null>(opened);
  const [employee, setEmployee] = useState<Employee | null>(null);
  const [summary, setSummary] = useState<MonthSummary | null>(null);
  const [loading, setLoading] = useState(true);
  const [correcting, setCorrecting] = useState<DayRecord | null>(null);
  const [ending, setEnding] = useState(false);
  // A new value makes the history load again from its newest entry.
  const [historyKey, setHistoryKey] = useState(0);
  // No main action of its own: the hook gives the error line and the common
  // reaction to a failure. A reset does not clear the line when it starts.
  const { error, setError, report } = useSessionAction(navigation);
  // A failure to load the day cells is shown like a failure of the month itself.
  const onDaysFailure = useCallback((failure: unknown) => void report(failure), [report]);

  // Loads are not serialised: the answer that arrives last is shown, its
  // month included, and the first load to end clears the loading state.
  const load = useCallback(
    (wanted: MonthQuery | null) =>
      withSession(
        async (session) => {
          setLoading(true);
          try {
            const answer = await getEmployeeSummary(session.token, employeeId, wanted ?? undefined);
            setEmployee(answer.employee);
            setSummary(answer.summary);
            setMonth({ year: answer.summary.year, month: answer.summary.month });
            setError(null);
          } finally {
            setLoading(false);
          }
        },
        { report },
      ),
    [employeeId, report, setError],
  );

  // The focus action loads one fixed month: the one opened at, or none (the server's current month)
  // when the screen is made, and the month held at a language switch from
  // then on. It is made anew while drawing, so a switch loads that month once.
  const [focusAction, setFocusAction] = useState<{ lang: Lang; month: MonthQuery | null }>({ lang, month: opened });
  if (focusAction.lang !== lang) setFocusAction({ lang, month });
  // The history loads on its own when first drawn; on a return (from the
  // employee's form, say) it may hold more.
  const focused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      void load(focusAction.month);
      if (focused.current) setHistoryKey((k) => k + 1);
      focused.current = true;
    }, [load, focusAction]),
  );

  const step = (by: number) => {
    if (loading || !month) return;
    const next = stepMonth(month, by);
    // The label moves before the answer arrives, and the buttons ignore taps
    // from the tap on, not only once the stored session has been read.
    setMonth(next);
    setLoading(true);
    void load(next);
  };

  /** The month and the history again: a correction, a rehire or an end of employment changes both. */
  const reloadAll = (m = month) => {
    setHistoryKey((k) => k + 1);
    return load(m);
  };

  const onCorrected = () => {
    setCorrecting(null);
    void reloadAll();
  };

  // The latest day that needs review, for the review note to open.
  const reviewDay = summary?.weeks
    .flatMap((week) => week.days)
    .filter((day) => day.status === 'MISSING_CHECKOUT')
    .pop();

  // No busy state: the button stays usable while a reset runs.
  const onReset = async () => {
    if (!employee) return;
    const confirmed = await confirmDestructive({
      title: mixedText(t, lang, 'resetConfirmTitle', { name: employee.name }),
      message: t('resetConfirmBody'),
      cancelLabel: t('cancel'),
      confirmLabel: t('reset'),
    });
    if (!confirmed) return;
    await withSession(
      async (session) => {
        const grant = await resetAccess(session.token, employee.id);
        navigation.navigate('AccessCode', {
          name: employee.name,
          username: grant.username,
          setupCode: grant.setupCode,
          expiresAt: grant.expiresAt,
        });
      },
      { report },
    );
  };

  const onRehire = () =>
    withSession(
      async (session) => {
        if (!employee) return;
        await rehire(session.token, employee.id);
        await reloadAll();
      },
      { report },
    );

  const onEnded = () => {
    setEnding(false);
    void reloadAll();
  };

  // After a failed load, the month (the one shown, or the opening one) and the history again.
  const onRetry = () => void reloadAll(month ?? focusAction.month);

  const upcoming = employee?.upcoming;
  const lastDay = employee?.lastDay ?? null;
  // Someone who has left is shown as they were: their months can be read, not changed.
  const former = lastDay !== null && lastDay < localDay(new Date());
  const employment = employee ? (
    <View style={styles.employment} testID="detail-employment">
      {lastDay !== null ? (
        <>
          <Text style={[styles.endedTitle, dir.text]} testID="detail-ended">
            {t(former ? 'endedNote' : 'endingNote', { d: formatDay(lastDay, lang) })}
          </Text>
          {employee.endReason ? <Text style={[styles.endedReason, dir.text]}>{employee.endReason}</Text> : null}
          <Pressable onPress={() => void onRehire()} accessibilityRole="button" style={styles.rehire} testID="detail-rehire">
            <Text style={styles.rehireLabel}>{t('rehire')}</Text>
          </Pressable>
        </>
      ) : (
        <Pressable onPress={() => setEnding(true)} accessibilityRole="button" style={styles.end} testID="detail-end">
          <Text style={styles.endLabel}>{t('endEmployment')}</Text>
        </Pressable>
      )}
    </View>
  ) : null;
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="detail-screen">
      <ScreenHeader
        title={employeeName}
        onBack={() => navigation.goBack()}
        right={
          <>
            <LangSwitch />
            {employee && !former ? (
              <Pressable
                onPress={() => navigation.navigate('EmployeeForm', { employee })}
                accessibilityRole="button"
                hitSlop={8}
                testID="detail-edit"
              >
                <Text style={styles.edit}>{t('edit')}</Text>
              </Pressable>
            ) : null}
          </>
        }
      />
      <ScrollView
        ref={scrollRef}
        style={styles.flex}
        contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 24 }]}
        testID="detail-scroll"
      >
        <ErrorLine text={error} />
        {employee ? (
          <>
            <View style={[styles.badges, dir.row]} testID="detail-badges">
              <StatusBadge label={scheduleLine(employee, t)} tone="blue" />
              <StatusBadge label={shiftLabel(employee.shift, lang, t)} tone="gray" />
              <StatusBadge label={`${t('fSalary')}: ${money(employee.basicSalary)}`} tone="gray" />
            </View>
            <EmployeeDetails employee={employee} onReset={former ? undefined : () => void onReset()} />
            {employment}
          </>
        ) : null}
        {upcoming ? <PlannedChange plan={upcoming} testID="detail-upcoming" /> : null}
        <MonthBar month={month} onStep={step} testID="month" />
        {summary ? (
          <View style={[styles.month, loading ? styles.faded : null]} testID="month-block">
            <PayCard summary={summary} />
            <MonthStats summary={summary} />
            <WeekBars weeks={summary.weeks} />
            <MonthDayCells employeeId={employeeId} month={month} reloadKey={historyKey} onFailure={onDaysFailure} />
            {summary.reviewDays > 0 ? (
              <Pressable
                onPress={reviewDay && !former ? () => setCorrecting(reviewDay) : undefined}
                accessibilityRole={reviewDay && !former ? 'button' : undefined}
                style={styles.review}
                testID="review-note"
              >
                <Text style={[styles.reviewText, dir.text]}>{t('reviewNote', { n: summary.reviewDays })}</Text>
              </Pressable>
            ) : null}
            <Text style={[styles.section, dir.text]}>{t('daysTitle')}</Text>
            <DayList
              weeks={summary.weeks}
              showLocation
              onEditDay={former ? undefined : setCorrecting}
              daysOff={summary.daysOff}
              focus={focus}
            />
          </View>
        ) : loading ? (
          <ActivityIndicator color={colors.primary} size="large" style={styles.busy} testID="detail-busy" />
        ) : null}
        <HistorySection employeeId={employeeId} reloadKey={historyKey} onFailure={(failure) => void report(failure)} onRetry={onRetry} />
      </ScrollView>
      <CorrectionSheet
        employeeId={employeeId}
        day={correcting}
        navigation={navigation}
        onClose={() => setCorrecting(null)}
        onSaved={onCorrected}
      />
      <EmploymentSheet employee={ending ? employee : null} navigation={navigation} onClose={() => setEnding(false)} onSaved={onEnded} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  flex: { flex: 1 },
  body: { padding: 16, gap: 14 },
  edit: { color: colors.primary, fontSize: 15, fontWeight: '700' },
  badges: { flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  month: { gap: 14 },
  faded: { opacity: 0.4 },
  review: { backgroundColor: colors.amberSoft, borderRadius: 12, padding: 12 },
  reviewText: { color: colors.amber, fontSize: 14 },
  section: { fontSize: 17, fontWeight: '700', color: colors.text, marginTop: 6 },
  busy: { marginTop: 24 },
  employment: { gap: 8 },
  endedTitle: { color: colors.red, fontSize: 15, fontWeight: '700' },
  endedReason: { color: colors.muted, fontSize: 14 },
  end: { minHeight: 44, borderRadius: 12, borderWidth: 1, borderColor: colors.red, alignItems: 'center', justifyContent: 'center' },
  endLabel: { color: colors.red, fontSize: 15, fontWeight: '700' },
  rehire: { minHeight: 44, borderRadius: 12, backgroundColor: colors.primarySoft, alignItems: 'center', justifyContent: 'center' },
  rehireLabel: { color: colors.primaryDark, fontSize: 15, fontWeight: '700' },
});
