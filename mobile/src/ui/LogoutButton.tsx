import { useNavigation } from '@react-navigation/native';
import { Pressable, Text } from 'react-native';
import { signOut } from '../app/flow';
import type { Navigation } from '../app/routes';
import { useI18n } from '../i18n';
import { LangSwitch, pill } from './LangSwitch';

/** Signs out at once, without asking, and leaves only the sign-in screen on the stack. */
export function LogoutButton() {
  const { t } = useI18n();
  const navigation = useNavigation<Navigation>();
  return (
    <Pressable onPress={() => void signOut(navigation)} accessibilityRole="button" hitSlop={8} style={pill.box} testID="logout">
      <Text style={pill.label}>{t('logout')}</Text>
    </Pressable>
  );
}

/** The right-hand slot of a signed-in screen's header: language switch, then log-out. */
export function SignedInActions() {
  return (
    <>
      <LangSwitch />
      <LogoutButton />
    </>
  );
}
