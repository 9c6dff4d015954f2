import { Pressable, Text } from 'react-native';
import { useI18n } from '../i18n';
import { pill } from './pill';

/** The log-out pill; what signing out does is the screen's business. */
export function LogoutButton({ onPress }: { onPress: () => void }) {
  const { t } = useI18n();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" hitSlop={8} style={pill.box} testID="logout">
      <Text style={pill.label}>{t('logout')}</Text>
    </Pressable>
  );
}
