import { useState } from 'react';
import { Text } from 'react-native';
import { DAY_TEXT_LENGTH, FIRST_YEAR, LAST_YEAR, REASON_MAX } from '@attendance/contract/limits';
import { endEmployment, isApiError, type EndEmploymentRequest } from '../../api';
import { useSessionAction } from '../../app/navigation/useSessionAction';
import type { Navigation } from '../../app/navigation/routes';
import { mixedText, useI18n, type TKey } from '../../i18n';
import { ErrorLine } from '../../ui/ErrorLine';
import { MainButton } from '../../ui/MainButton';
import { Sheet, SheetField, sheetStyles } from '../../ui/Sheet';
import { localDay } from './employeeFormBody';
import { readDay } from './historyQuery';

/** What the form asks the server, or the field that is wrong and the key of what is wrong with it. */
export function endingOf(form: { lastDay: string; reason: string }): EndEmploymentRequest | { field: Field; failure: TKey } {
  const lastDay = readDay(form.lastDay);
  if (!lastDay) return { field: 'day', failure: 'err_DAY_FORMAT' };
  const reason = form.reason.trim();
  if (reason === '') return { field: 'reason', failure: 'err_END_REASON_REQUIRED' };
  return { lastDay, reason };
}

type Field = 'day' | 'reason';

// The server's refusals that concern the day, said under it.
const DAY_CODES = new Set(['LAST_DAY_BEFORE_START', 'ATTENDANCE_AFTER_LAST_DAY', 'VALIDATION']);

export interface EmploymentSheetProps {
  employee: { id: string; name: string } | null;
  navigation: Pick<Navigation, 'reset'>;
  onClose: () => void;
  /** After the server has taken it: the owner reloads the employee. */
  onSaved: () => void;
}

/** The last working day (today unless changed), a reason and "End employment". */
export function EmploymentSheet(props: EmploymentSheetProps) {
  return props.employee ? <EndingForm {...props} employee={props.employee} /> : null;
}

function EndingForm({ employee, navigation, onClose, onSaved }: EmploymentSheetProps & { employee: { id: string; name: string } }) {
  const { t, lang, dir } = useI18n();
  const [lastDay, setLastDay] = useState(() => localDay(new Date()));
  const [reason, setReason] = useState('');
  const [field, setField] = useState<Field | null>(null);
  const { busy, error, setError, run } = useSessionAction(navigation, {
    onFailure: (failure) => setField(isApiError(failure) && DAY_CODES.has(failure.code) ? 'day' : null),
  });

  const onSave = () =>
    run(async (session) => {
      setField(null);
      const request = endingOf({ lastDay, reason });
      if ('failure' in request) {
        setField(request.field);
        setError(t(request.failure, { a: FIRST_YEAR, b: LAST_YEAR }));
        return;
      }
      await endEmployment(session.token, employee.id, request);
      onSaved();
    });

  return (
    <Sheet title={mixedText(t, lang, 'endTitle', { name: employee.name })} name="ending" onClose={onClose}>
      <SheetField
        label={t('endLastDay')}
        value={lastDay}
        onChangeText={setLastDay}
        placeholder="2025-03-31"
        keyboardType="numbers-and-punctuation"
        maxLength={DAY_TEXT_LENGTH}
        testID="ending-day"
      />
      {field === 'day' ? <ErrorLine text={error} /> : null}
      <SheetField label={t('endReason')} value={reason} onChangeText={setReason} maxLength={REASON_MAX} multiline testID="ending-reason" />
      {field === 'reason' ? <ErrorLine text={error} /> : null}
      <Text style={[sheetStyles.hint, dir.text]}>{t('endHint')}</Text>
      {field === null ? <ErrorLine text={error} /> : null}
      <MainButton label={t('endEmployment')} onPress={() => void onSave()} busy={busy} testID="ending-save" />
    </Sheet>
  );
}
