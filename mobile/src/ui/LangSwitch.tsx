import { Pressable, Text } from 'react-native';
import { useI18n } from '../i18n';
import { pill } from './pill';

/** The pill that switches the whole app to the other language; its label names that language. */
export function LangSwitch() {
  const { t, toggleLang } = useI18n();
  return (
    <Pressable onPress={toggleLang} accessibilityRole="button" hitSlop={8} style={pill.box} testID="lang-switch">
      <Text style={pill.label}>{t('switchLang')}</Text>
    </Pressable>
  );
}
