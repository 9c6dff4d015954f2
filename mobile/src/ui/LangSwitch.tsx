import { Pressable, StyleSheet, Text } from 'react-native';
import { useI18n } from '../i18n';
import { colors } from './theme';

/** The pill that switches the whole app to the other language; its label names that language. */
export function LangSwitch() {
  const { t, toggleLang } = useI18n();
  return (
    <Pressable onPress={toggleLang} accessibilityRole="button" hitSlop={8} style={pill.box} testID="lang-switch">
      <Text style={pill.label}>{t('switchLang')}</Text>
    </Pressable>
  );
}

/** Shared with the log-out button, which looks the same. */
export const pill = StyleSheet.create({
  box: {
    backgroundColor: colors.graySoft,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  label: { fontSize: 13, fontWeight: '700', color: colors.text },
});
