import { useNavigation } from '@react-navigation/native';
import { Pressable, Text } from 'react-native';
import { resetTo, type Navigation } from '../app/routes';
import { clearSession } from '../device/session';
import { useI18n } from '../i18n';
import { pill } from './LangSwitch';

/** Signs out at once, without asking, and leaves only the sign-in screen on the stack. */
export function LogoutButton() {
  const { t } = useI18n();
  const navigation = useNavigation<Navigation>();

  const onPress = async () => {
    try {
      await clearSession();
    } catch {
      // A session that could not be deleted is still signed in: stay here.
      return;
    }
    resetTo(navigation, 'Login');
  };

  return (
    <Pressable onPress={() => void onPress()} accessibilityRole="button" hitSlop={8} style={pill.box} testID="logout">
      <Text style={pill.label}>{t('logout')}</Text>
    </Pressable>
  );
}
