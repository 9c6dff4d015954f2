import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from './theme';

export interface SoftButtonProps {
  label: string;
  onPress: () => void;
  /** The label's colour on the pale primary ground. */
  color: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The secondary button of a screen's footer: pale primary ground, as tall as the main button. */
export function SoftButton({ label, onPress, color, style, testID }: SoftButtonProps) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={[styles.button, style]} testID={testID}>
      <Text style={[styles.label, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 50,
    borderRadius: 12,
    backgroundColor: colors.primarySoft,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 16, fontWeight: '700' },
});
