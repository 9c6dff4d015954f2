/*
 * Shows one month of a whole team as a grid that scrolls both ways, and steps from month to month.
 * A load asks the server for the month held in the `wanted` ref; the answer then supplies the
 * rows, today's date and the days, and the days set the width of the grid. One animated sideways
 * offset is shared by the header and the rows, which shift their names cell by it. A step has to
 * write the ref before it starts the load, because the fetch reads the ref and not the state.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { Animated, FlatList, Platform, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { getTeamCalendar, type CalendarRow, type MonthQuery, type TeamCalendarResponse } from '../../api';
import type { ScreenProps } from '../../app/navigation/routes';
import { useSessionAction } from '../../app/navigation/useSessionAction';
import { useSessionLoad } from '../../app/navigation/useSessionLoad';
import type { Session } from '../../device/session';
import { useI18n } from '../../i18n';
import { CELL } from '../../ui/DayCell';
import { DayKindLegend } from '../../ui/DayKindLegend';
import { monthDays } from '../../ui/dayKinds';
import { ErrorLine } from '../../ui/ErrorLine';
import { LangSwitch } from '../../ui/LangSwitch';
import { MonthBar } from '../../ui/MonthBar';
import { stepMonth } from '../../ui/monthStep';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { colors } from '../../ui/theme';
import { CalendarHeader } from './calendar/CalendarHeader';
import { CalendarRowView, NAMES_WIDTH, ROW_HEIGHT } from './calendar/CalendarRowView';

/**
 * Kept outside the component, like the layout below, so the list gets the same function on each
 * render.
 */
const keyOf = (row: CalendarRow) => row.employeeId;
/**
 * With a fixed height the list can place a row without measuring it: at 34 a row, index 10 starts
 * at 340. This holds only while a row is drawn exactly ROW_HEIGHT high.
 */
const layoutOf = (_: unknown, index: number) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index });

/**
 * The month of the whole team: a row per employee, a column per day. The
 * names stay in view while the days scroll sideways (each name is moved by
 * the sideways offset), and only the rows near the screen are drawn.
 */
export default function TeamCalendarScreen({ navigation }: ScreenProps<'TeamCalendar'>) {
  const { t, isRTL, dir } = useI18n();
  const insets = useSafeAreaInsets();
  const [calendar, setCalendar] = useState<TeamCalendarResponse | null>(null);
  const [month, setMonth] = useState<MonthQuery | null>(null);
  // The month a load asks for: none (the server's current one) until stepped.
  const wanted = useRef<MonthQuery | null>(null);
  const { error, setError, report } = useSessionAction(navigation);

  // Without dependencies this function never changes, yet it sees the latest step, as it reads the
  // month through the ref.
  const fetch = useCallback(async (session: Session) => {
    const answer = await getTeamCalendar(session.token, wanted.current ?? undefined);
    setCalendar(answer);
    // The server's own month goes to the bar, which is how the bar gets its first value when no
    // month was asked for.
    setMonth({ year: answer.year, month: answer.month });
  }, []);
  const { load, refreshing, onRefresh } = useSessionLoad({ navigation, fetch, report, setError, withoutSession: 'stay' });

  const step = (by: number) => {
    // Before the first answer there is no month to step from.
    if (!month) return;
    const next = stepMonth(month, by);
    wanted.current = next;
    // The bar moves at once, while the grid stays on the former month until the answer comes.
    setMonth(next);
    void load();
  };

  // Kept while the month stays, so that a reload draws no row again.
  const year = calendar?.year;
  const shownMonth = calendar?.month;
  // Year and month are compared as numbers, so a new answer for the same month gives the same
  // array. The rows compare that array by identity.
  const days = useMemo(() => (year && shownMonth ? monthDays(year, shownMonth) : []), [year, shownMonth]);
  // A month of 30 days is 120 for the names plus 30 cells wide.
  const width = NAMES_WIDTH + days.length * CELL;

  // The sideways offset, and the one that holds the names column in place.
  const scrollX = useRef(new Animated.Value(0)).current;
  const [viewport, setViewport] = useState(0);
  // In a right-to-left layout the names sit at the right end of the content, so their shift counts
  // from there. With a width of 1000 and a viewport of 400, an offset of 600 (scrolled to the end)
  // gives 0, and an offset of 0 gives -600.
  const nameShift = useMemo(() => (isRTL ? Animated.add(scrollX, viewport - width) : scrollX), [isRTL, scrollX, viewport, width]);
  const sideways = useRef<ScrollView>(null);
  // The native driver moves the names without waiting for JavaScript; on the web the offset is
  // written from JavaScript.
  const onScroll = useMemo(
    () => Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], { useNativeDriver: Platform.OS !== 'web' }),
    [scrollX],
  );

  // The month is cut from the date text: '2024-05-17' gives year 2024 and month 5.
  const onOpen = useCallback(
    (employeeId: string, employeeName: string, day: string) =>
      navigation.navigate('EmployeeDetail', {
        employeeId,
        employeeName,
        month: { year: Number(day.slice(0, 4)), month: Number(day.slice(5, 7)) },
        day,
      }),
    [navigation],
  );
  const today = calendar?.today ?? '';
  const renderItem = useCallback(
    ({ item }: { item: CalendarRow }) => <CalendarRowView row={item} days={days} today={today} nameShift={nameShift} onOpen={onOpen} />,
    [days, today, nameShift, onOpen],
  );

  // The vertical list lies inside the sideways scroller, so the header moves sideways with the
  // rows but stays put while they scroll down.
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="calendar-screen">
      <ScreenHeader title={t('calendarTitle')} onBack={() => navigation.goBack()} right={<LangSwitch />} />
      <View style={styles.top}>
        <MonthBar month={month} onStep={step} testID="cal-month" />
        <ErrorLine text={error} />
        {calendar && calendar.employees.length === 0 ? <Text style={[styles.empty, dir.text]}>{t('noEmployees')}</Text> : null}
      </View>
      {calendar ? (
        <Animated.ScrollView
          ref={sideways}
          horizontal
          style={styles.flex}
          contentContainerStyle={{ width }}
          onScroll={onScroll}
          scrollEventThrottle={16}
          onLayout={(e) => setViewport(e.nativeEvent.layout.width)}
          // Day 1 sits beside the names: at the left in English, at the right in Arabic.
          onContentSizeChange={() =>
            isRTL ? sideways.current?.scrollToEnd({ animated: false }) : sideways.current?.scrollTo({ x: 0, animated: false })
          }
          testID="cal-sideways"
        >
          <View style={[styles.flex, { width }]}>
            <CalendarHeader days={days} today={today} weekStart={calendar.weekStart} nameShift={nameShift} />
            <FlatList
              style={styles.flex}
              data={calendar.employees}
              keyExtractor={keyOf}
              renderItem={renderItem}
              getItemLayout={layoutOf}
              initialNumToRender={20}
              windowSize={5}
              refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} colors={[colors.primary]} />}
              testID="cal-list"
            />
          </View>
        </Animated.ScrollView>
      ) : (
        <View style={styles.flex} />
      )}
      <View style={[styles.legend, { paddingBottom: insets.bottom + 12 }]}>
        <DayKindLegend />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  flex: { flex: 1 },
  top: { paddingHorizontal: 16, paddingBottom: 8, gap: 8 },
  empty: { color: colors.muted, fontSize: 15 },
  legend: { paddingHorizontal: 16, paddingTop: 10, backgroundColor: colors.card, borderTopWidth: 1, borderTopColor: colors.border },
});
