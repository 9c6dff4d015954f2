import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from './theme';

export interface MainButtonProps {
  label: string;
  onPress: () => void;
  /** The button's action is running: a white busy indicator replaces the label and taps are ignored. */
  busy?: boolean;
  /** Drawn in faint grey and ignores taps. */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The primary-coloured button of a screen's main action. */
export function MainButton({ label, onPress, busy = false, disabled = false, style, testID }: MainButtonProps) {
  const inactive = busy || disabled;
  return (
    <Pressable
      onPress={inactive ? undefined : onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy }}
      style={[styles.button, { backgroundColor: disabled ? colors.faint : colors.primary }, style]}
      testID={testID}
    >
      {busy ? <ActivityIndicator color={colors.white} testID={testID && `${testID}-busy`} /> : <Text style={styles.label}>{label}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 50, borderRadius: 12, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  label: { color: colors.white, fontSize: 16, fontWeight: '700' },
});
