import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { CorrectionRequest, DayOff, DayRecord, DayStatus, WeekRecord } from '../api';
import { openMap } from '../device/maps';
import { formatDay, formatDuration, formatTime, useI18n, type TKey } from '../i18n';
import { askedTimes, latestOfEachDay } from './askedTimes';
import { cardStyles } from './card';
import { StatusBadge, type Tone } from './StatusBadge';
import { stepDay } from './dayStep';
import { colors } from './theme';

/** A day as a request starts from: a day of the list, or only the date of one without attendance. */
export type AskedDay = Pick<DayRecord, 'date'> & Partial<DayRecord>;

/**
 * The employee's own list: each day from `from` until before `before` that
 * no manager corrected, with attendance or without (a forgotten check-in),
 * gets an "Ask to correct" control that hands the day over; the day's
 * latest request (of `requests`, newest first) shows on it while it waits,
 * and with the manager's reason once rejected.
 */
export interface AskDay {
  from: string;
  before: string;
  onAsk: (day: AskedDay) => void;
  requests?: CorrectionRequest[];
}

export interface DayListProps {
  /** In the server's order (calendar order); shown latest first. */
  weeks: WeekRecord[];
  showLocation?: boolean;
  /**
   * The manager's view: each day gets a small edit control (and answers a
   * long press) that hands the day over, and a corrected day reads
   * "Corrected". Without it (the employee's own list) a corrected day reads
   * "Corrected by your manager".
   */
  onEditDay?: (day: DayRecord) => void;
  /** The month's days of leave and public holidays, shown on their days (with or without attendance). */
  daysOff?: DayOff[];
  askDay?: AskDay;
  /**
   * A day to bring into view: its row (or, for a day without attendance, its
   * week's card) is marked and handed to `onView` once drawn.
   */
  focus?: { day: string; onView: (view: View | null) => void };
}

const dayBadges: Record<DayStatus, { key: TKey; tone: Tone }> = {
  PRESENT: { key: 'dayPresent', tone: 'green' },
  IN_PROGRESS: { key: 'dayWorking', tone: 'blue' },
  MISSING_CHECKOUT: { key: 'dayNoCheckout', tone: 'amber' },
};

/** The month's daily record, one card per week, latest week and latest day first. */
export function DayList({ weeks, showLocation = false, onEditDay, daysOff = [], askDay, focus }: DayListProps) {
  const { t, lang, dir } = useI18n();
  const arrow = dir.pick('→', '←');
  const offOn = new Map(daysOff.map((d) => [d.date, d]));

  const askable = (date: string) => askDay !== undefined && date >= askDay.from && date < askDay.before;
  if (weeks.every((week) => week.days.length === 0) && daysOff.length === 0 && !(askDay && askDay.from < askDay.before)) {
    return <Text style={[styles.empty, dir.text]}>{t('noDays')}</Text>;
  }

  const asked = latestOfEachDay(askDay?.requests ?? []);

  /** A day's pencil control: "Correct" for the manager, "Ask to correct" for the employee. */
  const pencil = (label: TKey, onPress: () => void, testID: string) => (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={t(label)} hitSlop={8} testID={testID}>
      <StatusBadge label={`✎ ${t(label)}`} tone="gray" />
    </Pressable>
  );
  const askControl = (day: AskedDay) => pencil('askDay', () => askDay?.onAsk(day), `day-ask-${day.date}`);
  /** Where the day's latest request stands. */
  const askState = (date: string) => {
    const request = asked.get(date);
    if (request?.state === 'WAITING')
      return (
        <Text style={[styles.asked, dir.text]} testID={`day-asked-${date}`}>
          {t('dayAskWaiting', { times: askedTimes(request, t, lang) })}
        </Text>
      );
    if (request?.state === 'REJECTED')
      return (
        <Text style={[styles.asked, styles.rejected, dir.text]} testID={`day-asked-${date}`}>
          {t('dayAskRejected', { reason: request.decisionReason ?? '' })}
        </Text>
      );
    return null;
  };

  /** "Annual leave · First half", "Public holiday: Labour Day". */
  const offBadges = (mark: DayOff | undefined) =>
    mark ? (
      <>
        {mark.leave ? (
          <StatusBadge
            label={
              t(`leave${mark.leave.type}` as TKey) +
              (mark.leave.half ? `  ·  ${t(mark.leave.half === 'FIRST' ? 'leaveHalfFIRST' : 'leaveHalfSECOND')}` : '')
            }
            tone={mark.leave.type === 'UNPAID' ? 'gray' : 'indigo'}
            testID={`day-leave-${mark.date}`}
          />
        ) : null}
        {mark.holiday ? (
          <StatusBadge
            label={t('publicHolidayNamed', { name: lang === 'ar' ? mark.holiday.nameAr : mark.holiday.nameEn })}
            tone="indigo"
            testID={`day-holiday-${mark.date}`}
          />
        ) : null}
      </>
    ) : null;

  // A day without attendance: a day off, or (in the employee's own list) a past day with nothing recorded.
  const emptyRow = (date: string, mark: DayOff | undefined) => (
    <View key={date} style={styles.day} testID={`day-${date}`}>
      <View style={[styles.spread, dir.row]}>
        <Text style={[styles.dayTitle, dir.text]}>{formatDay(date, lang)}</Text>
        {askable(date) ? askControl({ date }) : null}
      </View>
      {mark ? (
        <View style={[styles.badges, dir.row]}>{offBadges(mark)}</View>
      ) : (
        <Text style={[styles.times, dir.text]} testID={`day-times-${date}`}>
          {t('dayNothingRecorded')}
        </Text>
      )}
      {askState(date)}
    </View>
  );

  const dayRow = (day: DayRecord) => {
    // A status this app does not know gets no badge rather than a wrong one.
    const badge = dayBadges[day.status] as (typeof dayBadges)[DayStatus] | undefined;
    let times = `${formatTime(day.firstInTime, lang)} ${arrow} ${formatTime(day.lastOutTime, lang)}`;
    if (day.workedMinutes > 0) times += `  ·  ${formatDuration(day.workedMinutes, lang)}`;
    const late = day.lateMinutes > 0;
    const located = showLocation && day.inLat !== null && day.inLng !== null;
    const corrected = day.corrected === true;
    const edit = onEditDay ? () => onEditDay(day) : undefined;
    const ask = !edit && !corrected && askable(day.date);
    const content = (
      <>
        <View style={[styles.spread, dir.row]} testID={`day-top-${day.date}`}>
          <Text style={[styles.dayTitle, dir.text]}>{formatDay(day.date, lang)}</Text>
          <View style={[styles.badges, dir.row]}>
            {badge ? <StatusBadge label={t(badge.key)} tone={badge.tone} testID={`day-status-${day.date}`} /> : null}
            {edit ? pencil('correctDay', edit, `day-edit-${day.date}`) : null}
            {ask ? askControl(day) : null}
          </View>
        </View>
        <Text style={[styles.times, dir.text]} testID={`day-times-${day.date}`}>
          {times}
        </Text>
        {late || located || corrected || offOn.has(day.date) ? (
          <View style={[styles.badges, dir.row]} testID={`day-badges-${day.date}`}>
            {offBadges(offOn.get(day.date))}
            {late ? <StatusBadge label={t('chipLate', { d: formatDuration(day.lateMinutes, lang) })} tone="amber" /> : null}
            {corrected ? (
              <StatusBadge
                label={t(onEditDay ? 'dayCorrected' : 'dayCorrectedByManager')}
                tone="blue"
                testID={`day-corrected-${day.date}`}
              />
            ) : null}
            {located ? (
              <Pressable
                onPress={() => openMap(day.inLat as number, day.inLng as number)}
                accessibilityRole="link"
                hitSlop={6}
                testID={`day-location-${day.date}`}
              >
                <StatusBadge
                  tone="gray"
                  label={day.inDistanceM !== null ? t('chipDistance', { m: day.inDistanceM }) : `📍 ${t('openLocation')}`}
                />
              </Pressable>
            ) : null}
          </View>
        ) : null}
        {askState(day.date)}
      </>
    );
    const focused = focus?.day === day.date;
    const ref = focused ? focus.onView : undefined;
    const style = [styles.day, focused ? styles.focused : null];
    return edit ? (
      <Pressable key={day.date} ref={ref} style={style} testID={`day-${day.date}`} onLongPress={edit} delayLongPress={400}>
        {content}
      </Pressable>
    ) : (
      <View key={day.date} ref={ref} style={style} testID={`day-${day.date}`}>
        {content}
      </View>
    );
  };

  return (
    <View style={styles.list} testID="day-list">
      {[...weeks].reverse().map((week) => {
        const worked = formatDuration(week.workedMinutes, lang);
        // A day without attendance is brought into view with its week.
        const holdsFocus =
          focus !== undefined && focus.day >= week.start && focus.day <= week.end && !week.days.some((d) => d.date === focus.day);
        const entries = weekEntries(week, daysOff, askable);
        return (
          <View key={week.start} ref={holdsFocus ? focus.onView : undefined} style={cardStyles.card} testID={`week-${week.start}`}>
            <View style={[styles.spread, dir.row]} testID={`week-header-${week.start}`}>
              <View style={[styles.weekTitles, dir.alignStart]}>
                <Text style={[styles.weekTitle, dir.text]}>
                  {week.complete ? t('weekTitle', { a: formatDay(week.start, lang), b: formatDay(week.end, lang) }) : t('weekRunning')}
                </Text>
                <Text style={[styles.weekSummary, dir.text]}>
                  {week.targetMinutes === null
                    ? t('weekWorked', { w: worked })
                    : t('weekOf', { w: worked, t: formatDuration(week.targetMinutes, lang) })}
                </Text>
              </View>
              <View style={[styles.badges, dir.row]}>
                {week.overtimeMinutes > 0 ? (
                  <StatusBadge label={t('chipOvertime', { d: formatDuration(week.overtimeMinutes, lang) })} tone="blue" />
                ) : null}
                {week.shortMinutes > 0 ? (
                  <StatusBadge label={t('chipShort', { d: formatDuration(week.shortMinutes, lang) })} tone="red" />
                ) : null}
              </View>
            </View>
            {entries.length === 0 ? (
              <Text style={[styles.noDays, dir.text]}>{t('weekNoDays')}</Text>
            ) : (
              entries.map((entry) => ('status' in entry ? dayRow(entry) : emptyRow(entry.date, offOn.get(entry.date))))
            )}
          </View>
        );
      })}
    </View>
  );
}

/** A week's days with attendance, and those without any that are days off or may be asked about, latest first. */
function weekEntries(
  week: WeekRecord,
  daysOff: readonly DayOff[],
  askable: (date: string) => boolean,
): Array<DayRecord | { date: string }> {
  const worked = new Set(week.days.map((d) => d.date));
  const empty = new Set(daysOff.filter((d) => d.date >= week.start && d.date <= week.end).map((d) => d.date));
  for (let date = week.start; date <= week.end; date = stepDay(date, 1)) if (askable(date)) empty.add(date);
  const alone = [...empty].filter((date) => !worked.has(date)).map((date) => ({ date }));
  return [...week.days, ...alone].sort((a, b) => (a.date < b.date ? 1 : -1));
}

const styles = StyleSheet.create({
  list: { gap: 12 },
  empty: { fontSize: 14, color: colors.muted, paddingVertical: 12 },
  spread: { alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  weekTitles: { flex: 1 },
  weekTitle: { fontSize: 15, fontWeight: '700', color: colors.text },
  weekSummary: { fontSize: 13, color: colors.muted, marginTop: 2 },
  badges: { flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  noDays: { fontSize: 13, color: colors.faint, marginTop: 10 },
  day: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border, marginTop: 10, paddingTop: 10, gap: 4 },
  focused: { backgroundColor: colors.primarySoft, borderRadius: 8, paddingHorizontal: 6 },
  dayTitle: { fontSize: 14, fontWeight: '600', color: colors.text },
  times: { fontSize: 13, color: colors.muted },
  asked: { fontSize: 13, color: colors.primaryDark },
  rejected: { color: colors.red },
});
