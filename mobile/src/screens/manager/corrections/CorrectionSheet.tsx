import { REASON_MAX } from '@attendance/contract/limits';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { askCorrection, correctDay, type DayCorrectionRequest, type DayRecord } from '../../../api';
import { useSessionAction } from '../../../app/navigation/useSessionAction';
import type { Navigation } from '../../../app/navigation/routes';
import { formatDay, formatTime, useI18n, type TKey } from '../../../i18n';
import { CheckRow } from '../../../ui/CheckRow';
import { ErrorLine } from '../../../ui/ErrorLine';
import { MainButton } from '../../../ui/MainButton';
import { Sheet, SheetField, sheetStyles } from '../../../ui/Sheet';
import { colors } from '../../../ui/theme';
import { stepDay } from '../../../ui/dayStep';
import { readTime } from '../../../ui/typedTime';

/**
 * What the form asks the server to change, or the key of what is wrong with
 * it: only the times that differ from those shown are sent.
 */
export function correctionOf(
  day: DayRecord,
  form: { checkIn: string; checkOut: string; nextDay: boolean; reason: string },
): DayCorrectionRequest | TKey {
  const reason = form.reason.trim();
  if (reason === '') return 'err_REASON_REQUIRED';
  const checkIn = form.checkIn.trim() === '' ? null : readTime(form.checkIn);
  const checkOut = form.checkOut.trim() === '' ? null : readTime(form.checkOut);
  if ((form.checkIn.trim() !== '' && checkIn === null) || (form.checkOut.trim() !== '' && checkOut === null)) return 'err_TIME_FORMAT';
  const request: DayCorrectionRequest = { reason };
  if (checkIn !== null && checkIn !== day.firstInTime) request.checkIn = checkIn;
  if (checkOut !== null && (checkOut !== day.lastOutTime || form.nextDay)) {
    request.checkOut = checkOut;
    if (form.nextDay) request.checkOutDay = stepDay(day.date, 1);
  }
  if (request.checkIn === undefined && request.checkOut === undefined) return 'err_NOTHING_TO_CORRECT';
  const start = checkIn ?? day.firstInTime ?? null;
  if (checkOut !== null && start !== null && !form.nextDay && checkOut <= start) return 'err_CHECKOUT_BEFORE_CHECKIN';
  return request;
}

export interface CorrectionSheetProps {
  /** The employee whose day a manager corrects; without it, the signed-in employee asks their manager to correct their own day. */
  employeeId?: string;
  /** The day to correct; the sheet is closed while there is none. */
  day: DayRecord | null;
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

function CorrectionForm({ employeeId, day, navigation, onClose, onSaved }: CorrectionSheetProps & { day: DayRecord }) {
  const { t, lang, dir } = useI18n();
  const [checkIn, setCheckIn] = useState(day.firstInTime ?? '');
  const [checkOut, setCheckOut] = useState(day.lastOutTime ?? '');
  const [onNextDay, setOnNextDay] = useState(false);
  const [reason, setReason] = useState('');
  const { busy, error, run } = useSessionAction(navigation);
  const asking = employeeId === undefined;

  const onSave = () =>
    run(async (session) => {
      const request = correctionOf(day, { checkIn, checkOut, nextDay: onNextDay, reason });
      if (typeof request === 'string') return request;
      await (asking ? askCorrection(session.token, day.date, request) : correctDay(session.token, employeeId, day.date, request));
      onSaved();
    });

  const arrow = dir.pick('→', '←');
  return (
    <Sheet title={t(asking ? 'askTitle' : 'corrTitle', { d: formatDay(day.date, lang) })} name="correction" onClose={onClose}>
      <Text style={[styles.now, dir.text]} testID="correction-now">
        {`${t('corrRecorded')}: ${formatTime(day.firstInTime, lang)} ${arrow} ${formatTime(day.lastOutTime, lang)}`}
      </Text>
      <SheetField
        label={t('corrCheckIn')}
        value={checkIn}
        onChangeText={setCheckIn}
        placeholder="08:00"
        keyboardType="numbers-and-punctuation"
        maxLength={5}
        testID="correction-in"
      />
      <SheetField
        label={t('corrCheckOut')}
        value={checkOut}
        onChangeText={setCheckOut}
        placeholder="17:00"
        keyboardType="numbers-and-punctuation"
        maxLength={5}
        testID="correction-out"
      />
      <CheckRow label={t('corrNextDay')} checked={onNextDay} onToggle={() => setOnNextDay((v) => !v)} testID="correction-next-day" />
      <SheetField
        label={t('corrReason')}
        value={reason}
        onChangeText={setReason}
        maxLength={REASON_MAX}
        multiline
        testID="correction-reason"
      />
      <Text style={[sheetStyles.hint, dir.text]}>{t(asking ? 'askReasonHint' : 'corrReasonHint', { n: REASON_MAX })}</Text>
      <ErrorLine text={error} />
      <MainButton label={t(asking ? 'askSend' : 'save')} onPress={() => void onSave()} busy={busy} testID="correction-save" />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  now: { fontSize: 14, color: colors.muted },
});
