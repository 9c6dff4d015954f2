import { REASON_MAX, TEXT_LIMITS } from '@attendance/contract/limits';
import { useState } from 'react';
import { Text } from 'react-native';
import { isApiError, reopenMonth, type MonthQuery, type PayrollMonth } from '../../../api';
import type { Navigation } from '../../../app/navigation/routes';
import { useSessionAction } from '../../../app/navigation/useSessionAction';
import { formatMonth, refusedField, tooLong, useI18n, type FieldProblem } from '../../../i18n';
import { ErrorLine } from '../../../ui/ErrorLine';
import { MainButton } from '../../../ui/MainButton';
import { Sheet, SheetField, sheetStyles } from '../../../ui/Sheet';

/** The reason the server is sent, trimmed, or what is wrong with it. */
export function reopenReasonOf(typed: string): string | FieldProblem {
  const reason = typed.trim();
  if (reason === '') return { key: 'err_REOPEN_REASON_REQUIRED' };
  return tooLong(reason, REASON_MAX) ?? reason;
}

/** The server's refusals of the reason itself, said under it like the form's own. */
const aboutReason = (failure: unknown) =>
  isApiError(failure) && (failure.code === 'REOPEN_REASON_REQUIRED' || refusedField(failure)?.field === 'reason');

export interface ReopenSheetProps {
  month: MonthQuery;
  navigation: Pick<Navigation, 'reset'>;
  onClose: () => void;
  /** After the server has reopened the month, with its state then. */
  onReopened: (month: PayrollMonth) => void;
}

/** Reopening the latest closed month: what it does, the reason (required) and "Reopen the month". */
export function ReopenSheet({ month, navigation, onClose, onReopened }: ReopenSheetProps) {
  const { t, lang, dir } = useI18n();
  const [reason, setReason] = useState('');
  const [atReason, setAtReason] = useState(false);
  const { busy, error, run } = useSessionAction(navigation, { onFailure: (failure) => setAtReason(aboutReason(failure)) });

  const onSave = () =>
    run(async (session) => {
      const checked = reopenReasonOf(reason);
      setAtReason(typeof checked !== 'string');
      if (typeof checked !== 'string') return checked;
      onReopened(await reopenMonth(session.token, month, checked));
    });

  return (
    <Sheet title={t('reopenTitle', { m: formatMonth(month.year, month.month, lang) })} name="reopen" onClose={onClose}>
      <Text style={[sheetStyles.hint, dir.text]}>{t('reopenHint')}</Text>
      <SheetField
        label={t('reopenReason')}
        value={reason}
        onChangeText={setReason}
        // What the server reads at all; the limit once trimmed is checked on saving.
        maxLength={TEXT_LIMITS.reason}
        multiline
        testID="reopen-reason"
      />
      {atReason ? <ErrorLine text={error} /> : null}
      <Text style={[sheetStyles.hint, dir.text]} testID="reopen-hint">
        {t('reopenReasonHint', { n: REASON_MAX })}
      </Text>
      {atReason ? null : <ErrorLine text={error} />}
      <MainButton label={t('reopenSave')} onPress={() => void onSave()} busy={busy} testID="reopen-save" />
    </Sheet>
  );
}
