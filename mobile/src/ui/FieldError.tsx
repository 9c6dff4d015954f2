import { StyleSheet, Text } from 'react-native';
import { useI18n } from '../i18n';
import { colors } from './theme';

/** The red line under one field that says what is wrong with it; nothing while all is well. */
export function FieldError({ text, testID }: { text: string | null | undefined; testID: string }) {
  const { dir } = useI18n();
  if (!text) return null;
  return (
    <Text style={[styles.text, dir.text]} testID={testID} accessibilityLiveRegion="polite">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { color: colors.red, fontSize: 13, marginTop: 4 },
});
