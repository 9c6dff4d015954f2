/*
 * Collects a leave request in local state and sends it, either as the employee's own request or as
 * leave a manager records for someone. A load beside the form replaces the phone's date with the
 * server's and brings the holidays to mark, plus the team when a manager opened it. Saving checks
 * what must be chosen, builds one body for both cases and leaves the screen once the call
 * succeeds. Refusals with a known code appear beside the field they concern.
 */
import { LEAVE_NOTE_MAX } from '@attendance/contract/limits';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  askLeave,
  getHolidays,
  getMyLeave,
  getTeam,
  isApiError,
  recordLeave,
  type HalfDay,
  type LeaveType,
  type TeamMember,
} from '../../../api';
import type { ScreenProps } from '../../../app/navigation/routes';
import { useSessionAction } from '../../../app/navigation/useSessionAction';
import { useSessionLoad } from '../../../app/navigation/useSessionLoad';
import type { Session } from '../../../device/session';
import { errorText, useI18n, type TKey } from '../../../i18n';
import { Chip } from '../../../ui/Chip';
import { DayField } from '../../../ui/DayField';
import { ErrorLine } from '../../../ui/ErrorLine';
import { Field } from '../../../ui/Field';
import { MainButton } from '../../../ui/MainButton';
import { ScreenFooter } from '../../../ui/ScreenFooter';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { colors } from '../../../ui/theme';

/**
 * Each value is also part of a translation key, as in leaveSICK, so a new type needs its text too.
 */
const TYPES: LeaveType[] = ['ANNUAL', 'SICK', 'UNPAID'];
/**
 * The null entry is the whole-day choice and comes first.
 */
const HALVES: Array<HalfDay | null> = [null, 'FIRST', 'SECOND'];

/**
 * 'employee' is set only by the check in `save`; the code table below never leads to it.
 */
type Where = 'type' | 'firstDay' | 'lastDay' | 'half' | 'employee';

/** The field a refusal is about, so that its text stands beside it. */
const FIELD_OF: Partial<Record<string, Where>> = {
  LEAVE_BALANCE_EXCEEDED: 'type',
  LEAVE_OVERLAP: 'firstDay',
  LEAVE_TOO_FAR_BACK: 'firstDay',
  LEAVE_BEFORE_START: 'firstDay',
  LEAVE_NO_WORKING_DAYS: 'firstDay',
  LEAVE_DAYS_REVERSED: 'lastDay',
  LEAVE_TOO_LONG: 'lastDay',
  LEAVE_HALF_DAY_RANGE: 'half',
};

/** The first day leave may start on: the first of last month (the server holds the same bound). */
export function earliestDay(today: string): string {
  // Works on the text of a YYYY-MM-DD day, without a Date, so no time zone can shift the result.
  const year = Number(today.slice(0, 4));
  const month = Number(today.slice(5, 7));
  // 2025-03-16 gives 2025-02-01, and 2025-01-20 gives 2024-12-01. The zero padding matters because
  // days are compared as strings.
  return month === 1 ? `${year - 1}-12-01` : `${today.slice(0, 4)}-${String(month - 1).padStart(2, '0')}-01`;
}

/**
 * Uses the local date parts; toISOString would give the UTC day, which can differ around midnight.
 * It only serves until the server's date arrives.
 */
const phoneToday = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/**
 * A new request: type, first and last day, a half day for a one-day request,
 * a note. Opened by a manager it records leave for an employee (given, or
 * chosen here), approved at once.
 */
export default function LeaveFormScreen({ navigation, route }: ScreenProps<'LeaveForm'>) {
  const { t, dir } = useI18n();
  const insets = useSafeAreaInsets();
  // The mere presence of route params marks the manager's form, even when they name no employee.
  const forManager = route.params !== undefined;
  // Null means nobody is chosen yet, which is what `save` checks for.
  const [employeeId, setEmployeeId] = useState(route.params?.employeeId ?? null);
  const [team, setTeam] = useState<TeamMember[]>([]);
  const [today, setToday] = useState(phoneToday());
  const [holidays, setHolidays] = useState<ReadonlySet<string>>(new Set());
  const [type, setType] = useState<LeaveType>(forManager ? 'SICK' : 'ANNUAL');
  const [firstDay, setFirstDay] = useState<string | null>(null);
  const [lastDay, setLastDay] = useState<string | null>(null);
  const [half, setHalf] = useState<HalfDay | null>(null);
  const [note, setNote] = useState('');
  // Holds one message at a time, so a later refusal replaces the earlier one.
  const [fieldError, setFieldError] = useState<{ where: Where; text: string } | null>(null);
  const { busy, error, run } = useSessionAction(navigation, {
    withoutSession: 'stay',
    // A failure that is not an API error, or whose code is not in the table, sets no field
    // message.
    onFailure: (failure) => {
      const where = isApiError(failure) ? FIELD_OF[failure.code] : undefined;
      if (where) setFieldError({ where, text: errorText(failure, t) });
    },
  });

  // The choice lists fail quietly: the form works without them.
  const fetch = useCallback(
    async (session: Session) => {
      // Both answers are awaited before any state is set, so if either call fails the chips stay
      // empty and no holidays are marked.
      if (forManager) {
        const [teamAnswer, holidayAnswer] = await Promise.all([getTeam(session.token), getHolidays(session.token)]);
        setTeam(teamAnswer.employees);
        setHolidays(new Set(holidayAnswer.holidays.map((h) => h.day)));
        // The date comes from the first member's record for today; with an empty team the phone's
        // date stays.
        if (teamAnswer.employees[0]) setToday(teamAnswer.employees[0].today.date);
      } else {
        // One answer carries both the date and the holidays here, so no second call is needed.
        const mine = await getMyLeave(session.token);
        setToday(mine.today);
        setHolidays(new Set(mine.holidays.map((h) => h.day)));
      }
    },
    [forManager],
  );
  // The empty report and setError are what keep a failed load silent; errors on this screen come
  // from saving only.
  useSessionLoad({ navigation, fetch, report: async () => {}, setError: () => {}, withoutSession: 'stay', quietStore: true });

  // False until a first day is chosen, which also keeps the half-day chips hidden until then.
  const oneDay = firstDay !== null && (lastDay === null || lastDay === firstDay);
  // Recomputed at each draw, so the bound follows when the server's date replaces the phone's.
  const earliest = earliestDay(today);

  const save = () =>
    run(async (session) => {
      // Cleared first, so a message from the previous attempt does not outlive a corrected field.
      setFieldError(null);
      // The early returns here and below skip goBack, so the form stays open with its input.
      if (forManager && employeeId === null) {
        setFieldError({ where: 'employee', text: t('err_NOT_FOUND') });
        return;
      }
      if (firstDay === null) {
        setFieldError({ where: 'firstDay', text: t('pickDay') });
        return;
      }
      // A half chosen earlier stays in state when the request grows to a range, so it is dropped
      // here: FIRST on 10 to 12 March is sent as null. A missing last day is sent as the first
      // day.
      const body = { type, firstDay, lastDay: lastDay ?? firstDay, half: oneDay ? half : null, note };
      if (forManager) await recordLeave(session.token, { ...body, employeeId: employeeId! });
      else await askLeave(session.token, body);
      // Reached only when the call above did not throw, so a refused request keeps the form open.
      navigation.goBack();
    });

  // Placed after each field in the layout, it draws the message only at the spot the message
  // belongs to.
  const at = (where: Where) => (fieldError?.where === where ? <ErrorLine text={fieldError.text} /> : null);
  // A field message silences the general line, so one refusal is not shown in two places.
  const shownError = fieldError ? null : error;
  const title = !forManager
    ? t('leaveNewTitle')
    : route.params?.employeeName
      ? t('leaveRecordTitle', { name: route.params.employeeName })
      : t('leaveRecordAny');

  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="leave-form-screen">
      <ScreenHeader title={title} onBack={() => navigation.goBack()} />
      <ScrollView style={styles.flex} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <ErrorLine text={shownError} />
        {forManager && !route.params?.employeeId ? (
          <View style={[styles.chips, dir.row]} testID="leave-employee">
            {team.map((m) => (
              <Chip
                key={m.id}
                label={m.name}
                selected={employeeId === m.id}
                onPress={() => setEmployeeId(m.id)}
                testID={`leave-employee-${m.id}`}
              />
            ))}
          </View>
        ) : null}
        {at('employee')}
        <Text style={[styles.label, dir.text]}>{t('leaveType')}</Text>
        <View style={[styles.chips, dir.row]}>
          {TYPES.map((k) => (
            <Chip key={k} label={t(`leave${k}` as TKey)} selected={type === k} onPress={() => setType(k)} testID={`leave-type-${k}`} />
          ))}
        </View>
        {type === 'SICK' && !forManager ? <Text style={[styles.hint, dir.text]}>{t('leaveSickNote')}</Text> : null}
        {at('type')}
        <DayField
          label={t('leaveFirstDay')}
          value={firstDay}
          onChange={(day) => {
            setFirstDay(day);
            // Keeps the range in order without undoing a valid choice. With 10 to 12 March chosen,
            // moving the first day to the 14th moves the last to the 14th too, while moving it to
            // the 11th leaves the 12th.
            if (lastDay === null || lastDay < day) setLastDay(day);
          }}
          today={today}
          marked={holidays}
          disabled={(day) => day < earliest}
          testID="leave-first"
        />
        {at('firstDay')}
        <DayField
          label={t('leaveLastDay')}
          value={lastDay}
          onChange={setLastDay}
          today={today}
          marked={holidays}
          disabled={(day) => day < (firstDay ?? earliest)}
          testID="leave-last"
        />
        {at('lastDay')}
        {oneDay ? (
          <>
            <Text style={[styles.label, dir.text]}>{t('leaveHalf')}</Text>
            <View style={[styles.chips, dir.row]}>
              {HALVES.map((h) => (
                <Chip
                  key={h ?? 'none'}
                  label={t(h === null ? 'leaveHalfNone' : h === 'FIRST' ? 'leaveHalfFIRST' : 'leaveHalfSECOND')}
                  selected={half === h}
                  onPress={() => setHalf(h)}
                  testID={`leave-half-${h ?? 'none'}`}
                />
              ))}
            </View>
          </>
        ) : null}
        {at('half')}
        <Field
          label={t('leaveNote')}
          value={note}
          onChangeText={setNote}
          autoCapitalize="sentences"
          maxLength={LEAVE_NOTE_MAX}
          testID="leave-note"
        />
      </ScrollView>
      <ScreenFooter>
        <MainButton label={t(forManager ? 'leaveSave' : 'leaveSend')} onPress={() => void save()} busy={busy} testID="leave-save" />
      </ScreenFooter>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  flex: { flex: 1 },
  body: { padding: 16, paddingBottom: 32 },
  label: { fontSize: 13, fontWeight: '600', color: colors.muted, marginTop: 12, marginBottom: 6 },
  hint: { fontSize: 13, color: colors.muted, marginTop: 6 },
  chips: { flexWrap: 'wrap', gap: 8 },
});
