import { StyleSheet, Text } from 'react-native';
import { useI18n } from '../i18n';
import { colors } from './theme';

/** The red line under a form that says why its action failed; nothing while there is no failure. */
export function ErrorLine({ text }: { text: string | null }) {
  const { dir } = useI18n();
  if (!text) return null;
  return (
    <Text style={[styles.text, dir.text]} testID="error-line">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { color: colors.red, fontSize: 14, marginVertical: 8 },
});
