import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { endEmployment, type EndEmploymentRequest } from '../../api';
import { useSessionAction } from '../../app/navigation/useSessionAction';
import type { Navigation } from '../../app/navigation/routes';
import { mixedText, useI18n, type TKey } from '../../i18n';
import { ErrorLine } from '../../ui/ErrorLine';
import { fieldInput } from '../../ui/Field';
import { MainButton } from '../../ui/MainButton';
import { colors, radius } from '../../ui/theme';
import { REASON_MAX } from './corrections/CorrectionSheet';
import { localDay } from './employeeFormBody';

// Arabic-Indic and Eastern Arabic-Indic digits, as a phone's Arabic keyboard types them.
const westernDigits = (text: string) => text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (d) => String((d.charCodeAt(0) & 0xf) % 10));

/** What the form asks the server, or the key of what is wrong with it. */
export function endingOf(form: { lastDay: string; reason: string }): EndEmploymentRequest | TKey {
  const lastDay = westernDigits(form.lastDay.trim());
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(lastDay);
  const real = m && new Date(Date.UTC(+m[1], +m[2] - 1, +m[3])).toISOString().slice(0, 10) === lastDay;
  if (!real) return 'err_DAY_FORMAT';
  const reason = form.reason.trim();
  if (reason === '') return 'err_END_REASON_REQUIRED';
  return { lastDay, reason };
}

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
  const { busy, error, run } = useSessionAction(navigation);

  const onSave = () =>
    run(async (session) => {
      const request = endingOf({ lastDay, reason });
      if (typeof request === 'string') return request;
      await endEmployment(session.token, employee.id, request);
      onSaved();
    });

  const field = (label: string, props: TextInputProps & { testID: string }) => (
    <View style={styles.field}>
      <Text style={[styles.label, dir.text]}>{label}</Text>
      <TextInput placeholderTextColor={colors.faint} style={[styles.input, dir.text]} accessibilityLabel={label} {...props} />
    </View>
  );

  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <ScrollView style={styles.sheet} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="ending-sheet">
          <Text style={[styles.title, dir.text]}>{mixedText(t, lang, 'endTitle', { name: employee.name })}</Text>
          {field(t('endLastDay'), {
            value: lastDay,
            onChangeText: setLastDay,
            placeholder: '2025-03-31',
            keyboardType: 'numbers-and-punctuation',
            maxLength: 10,
            testID: 'ending-day',
          })}
          {field(t('endReason'), {
            value: reason,
            onChangeText: setReason,
            maxLength: REASON_MAX,
            multiline: true,
            testID: 'ending-reason',
          })}
          <Text style={[styles.hint, dir.text]}>{t('endHint')}</Text>
          <ErrorLine text={error} />
          <MainButton label={t('endEmployment')} onPress={() => void onSave()} busy={busy} testID="ending-save" />
          <Pressable onPress={onClose} accessibilityRole="button" hitSlop={8} style={styles.cancel} testID="ending-cancel">
            <Text style={styles.cancelText}>{t('cancel')}</Text>
          </Pressable>
        </ScrollView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(15, 23, 42, 0.4)' },
  sheet: { maxHeight: '90%', backgroundColor: colors.card, borderTopLeftRadius: radius, borderTopRightRadius: radius },
  content: { padding: 20, gap: 10 },
  title: { fontSize: 18, fontWeight: '700', color: colors.text },
  field: { gap: 4 },
  label: { fontSize: 13, color: colors.muted },
  input: fieldInput,
  hint: { fontSize: 12, color: colors.faint },
  cancel: { alignItems: 'center', paddingVertical: 10 },
  cancelText: { color: colors.muted, fontSize: 15, fontWeight: '600' },
});
