import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { useI18n } from '../i18n';
import { FieldError } from './FieldError';
import { colors } from './theme';

export interface FieldProps extends Omit<TextInputProps, 'style'> {
  label: string;
  /** Numbers, names typed in Latin letters and the like stay left-aligned in Arabic too. */
  alignLeft?: boolean;
  /** What is wrong with the value, shown under it in red; the field's border turns red too. */
  problem?: string | null;
  testID: string;
}

/**
 * A label over a one-line text field. Auto-correction is off and each word
 * starts with a capital unless the caller says otherwise.
 */
export function Field({ label, alignLeft = false, problem, testID, ...input }: FieldProps) {
  const { dir } = useI18n();
  return (
    <View style={styles.field}>
      <Text style={[styles.label, dir.text]}>{label}</Text>
      <TextInput
        autoCorrect={false}
        autoCapitalize="words"
        placeholderTextColor={colors.faint}
        accessibilityLabel={label}
        {...input}
        aria-invalid={problem ? true : undefined}
        style={[styles.input, alignLeft ? styles.left : dir.text, problem ? styles.refused : null]}
        testID={testID}
      />
      <FieldError text={problem} testID={`${testID}-error`} />
    </View>
  );
}

/** The look of a text field, shared by every form. */
export const fieldInput = {
  borderWidth: 1,
  borderColor: colors.border,
  borderRadius: 10,
  paddingHorizontal: 12,
  paddingVertical: 10,
  fontSize: 16,
  color: colors.text,
} as const;

const styles = StyleSheet.create({
  field: { marginTop: 12 },
  label: { fontSize: 13, fontWeight: '600', color: colors.muted, marginBottom: 6 },
  input: fieldInput,
  left: { textAlign: 'left', writingDirection: 'ltr' },
  refused: { borderColor: colors.red },
});
