import { REASON_MAX, TIME_TEXT_LENGTH } from '@attendance/contract/limits';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { askCorrection, correctDay, type DayCorrectionRequest } from '../../../api';
import { useSessionAction } from '../../../app/navigation/useSessionAction';
import type { Navigation } from '../../../app/navigation/routes';
import { formatDay, formatTime, tooLong, useI18n, type FieldProblem, type TKey } from '../../../i18n';
import { CheckRow } from '../../../ui/CheckRow';
import { ErrorLine } from '../../../ui/ErrorLine';
import { MainButton } from '../../../ui/MainButton';
import { Sheet, SheetField, sheetStyles } from '../../../ui/Sheet';
import type { AskedDay } from '../../../ui/DayList';
import { colors } from '../../../ui/theme';
import { stepDay } from '../../../ui/dayStep';
import { readTime } from '../../../ui/typedTime';
import { StretchChoice } from './StretchChoice';

/** The times a correction starts from: the day's first check-in and last check-out, or those of one of its stretches. */
interface Recorded {
  checkIn: string | null;
  checkOut: string | null;
  nextDay: boolean;
}

function recordedTimes(day: AskedDay, stretch: number | undefined): Recorded {
  const s = stretch === undefined ? undefined : day.stretches?.[stretch];
  if (!s) return { checkIn: day.firstInTime ?? null, checkOut: day.lastOutTime ?? null, nextDay: false };
  return { checkIn: s.checkIn, checkOut: s.checkOut, nextDay: s.checkOutDay !== null };
}

/** A day of the list without attendance: nothing was recorded (a forgotten check-in). */
const nothingRecorded = (day: AskedDay) => day.status === undefined;

/**
 * What the form asks the server to change, or the key of what is wrong with
 * it (a reason over its limit, with the limit): only the times that differ
 * from those shown are sent, for the stretch chosen when the day has several.
 * A day with nothing recorded needs both times.
 */
export function correctionOf(
  day: AskedDay,
  form: { checkIn: string; checkOut: string; nextDay: boolean; reason: string },
  stretch?: number,
): DayCorrectionRequest | TKey | FieldProblem {
  const reason = form.reason.trim();
  if (reason === '') return 'err_REASON_REQUIRED';
  const long = tooLong(reason, REASON_MAX);
  if (long) return long;
  const checkIn = form.checkIn.trim() === '' ? null : readTime(form.checkIn);
  const checkOut = form.checkOut.trim() === '' ? null : readTime(form.checkOut);
  if ((form.checkIn.trim() !== '' && checkIn === null) || (form.checkOut.trim() !== '' && checkOut === null)) return 'err_TIME_FORMAT';
  if (nothingRecorded(day) && (checkIn === null || checkOut === null)) return 'err_REQUEST_TIMES_REQUIRED';
  const recorded = recordedTimes(day, stretch);
  const request: DayCorrectionRequest = { reason };
  if (stretch !== undefined) request.stretch = stretch;
  if (checkIn !== null && checkIn !== recorded.checkIn) request.checkIn = checkIn;
  if (checkOut !== null && (checkOut !== recorded.checkOut || form.nextDay !== recorded.nextDay)) {
    request.checkOut = checkOut;
    if (form.nextDay) request.checkOutDay = stepDay(day.date, 1);
  }
  if (request.checkIn === undefined && request.checkOut === undefined) return 'err_NOTHING_TO_CORRECT';
  const start = checkIn ?? recorded.checkIn;
  if (checkOut !== null && start !== null && !form.nextDay && checkOut <= start) return 'err_CHECKOUT_BEFORE_CHECKIN';
  return request;
}

export interface CorrectionSheetProps {
  /** The employee whose day a manager corrects; without it, the signed-in employee asks their manager to correct their own day. */
  employeeId?: string;
  /** The day to correct (for an employee's request, maybe one with nothing recorded); the sheet is closed while there is none. */
  day: AskedDay | null;
  navigation: Pick<Navigation, 'reset'>;
  onClose: () => void;
  /** After the server has taken the correction: the owner reloads its figures. */
  onSaved: () => void;
}

/** The day, its times now, new times, a reason and Save (or Send, for an employee's request). */
export function CorrectionSheet(props: CorrectionSheetProps) {
  // A fresh form for each day opened.
  return props.day ? <CorrectionForm key={props.day.date} {...props} day={props.day} /> : null;
}

function CorrectionForm({ employeeId, day, navigation, onClose, onSaved }: CorrectionSheetProps & { day: AskedDay }) {
  const { t, lang, dir } = useI18n();
  const asking = employeeId === undefined;
  // A manager picks one of several stretches, first the one left without a
  // check-out; an employee's request is about the day's first and last times.
  const stretches = asking ? [] : (day.stretches ?? []);
  const choosing = stretches.length > 1;
  const [stretch, setStretch] = useState(
    choosing
      ? Math.max(
          0,
          stretches.findIndex((s) => s.state === 'FORGOTTEN'),
        )
      : undefined,
  );
  const recorded = recordedTimes(day, stretch);
  const [checkIn, setCheckIn] = useState(recorded.checkIn ?? '');
  const [checkOut, setCheckOut] = useState(recorded.checkOut ?? '');
  const [onNextDay, setOnNextDay] = useState(recorded.nextDay);
  const [reason, setReason] = useState('');
  const { busy, error, run } = useSessionAction(navigation);

  const choose = (index: number) => {
    const times = recordedTimes(day, index);
    setStretch(index);
    setCheckIn(times.checkIn ?? '');
    setCheckOut(times.checkOut ?? '');
    setOnNextDay(times.nextDay);
  };

  const onSave = () =>
    run(async (session) => {
      const request = correctionOf(day, { checkIn, checkOut, nextDay: onNextDay, reason }, stretch);
      if (typeof request === 'string') return request;
      if ('key' in request) return { key: 'formProblem', values: { field: t('corrReason'), problem: t(request.key, request.values) } };
      await (asking ? askCorrection(session.token, day.date, request) : correctDay(session.token, employeeId, day.date, request));
      onSaved();
    });

  const arrow = dir.pick('→', '←');
  return (
    <Sheet title={t(asking ? 'askTitle' : 'corrTitle', { d: formatDay(day.date, lang) })} name="correction" onClose={onClose}>
      {choosing && stretch !== undefined && <StretchChoice stretches={stretches} chosen={stretch} onChoose={choose} />}
      <Text style={[styles.now, dir.text]} testID="correction-now">
        {nothingRecorded(day)
          ? t('askEmptyHint')
          : `${t('corrRecorded')}: ${formatTime(recorded.checkIn, lang)} ${arrow} ${formatTime(recorded.checkOut, lang)}`}
      </Text>
      <SheetField
        label={t('corrCheckIn')}
        value={checkIn}
        onChangeText={setCheckIn}
        placeholder="08:00"
        keyboardType="numbers-and-punctuation"
        maxLength={TIME_TEXT_LENGTH}
        testID="correction-in"
      />
      {nothingRecorded(day) ? null : (
        <Text style={[sheetStyles.hint, dir.text]} testID="correction-keep-hint">
          {t('corrKeepHint')}
        </Text>
      )}
      <SheetField
        label={t('corrCheckOut')}
        value={checkOut}
        onChangeText={setCheckOut}
        placeholder="17:00"
        keyboardType="numbers-and-punctuation"
        maxLength={TIME_TEXT_LENGTH}
        testID="correction-out"
      />
      <CheckRow label={t('corrNextDay')} checked={onNextDay} onToggle={() => setOnNextDay((v) => !v)} testID="correction-next-day" />
      <SheetField label={t('corrReason')} value={reason} onChangeText={setReason} multiline testID="correction-reason" />
      <Text style={[sheetStyles.hint, dir.text]}>{t(asking ? 'askReasonHint' : 'corrReasonHint', { n: REASON_MAX })}</Text>
      <ErrorLine text={error} />
      <MainButton label={t(asking ? 'askSend' : 'save')} onPress={() => void onSave()} busy={busy} testID="correction-save" />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  now: { fontSize: 14, color: colors.muted },
});
