/*
 * Confirms that the person holding the phone is its owner, then registers the phone for the
 * signed-in account and turns the app lock on. The kind of check the device offers is kept in
 * state and decides whether the confirm button works and which notice appears under the card.
 * Confirming runs through the session action hook, which supplies the session along with the busy
 * flag and error text shown here. Only a successful confirmation leads on to registration, the
 * lock and the home screen of the session's role, in that order.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { AppState, Pressable, StyleSheet, Text, View } from 'react-native';
import { registerDevice } from '../../api';
import { homeFor, signOut } from '../../app/navigation/flow';
import { resetTo, type ScreenProps } from '../../app/navigation/routes';
import { useSessionAction } from '../../app/navigation/useSessionAction';
import { deviceName } from '../../device/identity';
import { confirmOwner, lockSupport, openSecuritySettings } from '../../device/owner';
import { setAppLock } from '../../device/session';
import { useI18n } from '../../i18n';
import { cardStyles } from '../../ui/card';
import { SignedInActions } from '../../ui/SignedInActions';
import { ErrorLine } from '../../ui/ErrorLine';
import { FramedScreen } from '../../ui/FramedScreen';
import { MainButton } from '../../ui/MainButton';
import { colors } from '../../ui/theme';

/**
 * Taken from what lockSupport resolves to, so a kind added there reaches the comparisons below
 * without a second list to maintain.
 */
type LockSupport = Awaited<ReturnType<typeof lockSupport>>;

export default function IdentityScreen({ navigation }: ScreenProps<'Identity'>) {
  const { t, dir } = useI18n();
  // Null until the first answer arrives: meanwhile the button is disabled and none of the three
  // notices is drawn.
  const [support, setSupport] = useState<LockSupport | null>(null);
  const { busy, error, run } = useSessionAction(navigation);

  // Asked on every focus and on every return to the foreground while in
  // front, so a screen lock set up in the settings is seen on coming back.
  useFocusEffect(
    useCallback(() => {
      // Shared by the focus effect and the foreground listener; each answer replaces the previous
      // one, so NONE can turn into PASSCODE without leaving the screen.
      const ask = () => void lockSupport().then(setSupport);
      ask();
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'active') ask();
      });
      // Runs when the screen loses focus or unmounts. Without it each new focus would add another
      // listener, and a covered screen would go on asking.
      return () => subscription.remove();
    }, []),
  );

  // Each step waits for the one before it. A refused check returns an error code before the server
  // is contacted, and a registration that throws leaves both the lock setting and the navigation
  // untouched.
  const onConfirm = () =>
    run(async (session) => {
      // In a browser without a built-in check, a failure most often means no key answered.
      if (!(await confirmOwner(t('identityTitle'), t('cancel'))))
        return support === 'ANY_KEY' ? 'err_NO_AUTHENTICATOR' : 'err_IDENTITY_FAILED';
      // Comes before the lock is switched on, so the lock is set here only for a phone the server
      // has accepted.
      await registerDevice(session.token, deviceName());
      await setAppLock(true);
      // Reached only after both the registration and the lock setting have finished; the role from
      // the session picks the home screen.
      resetTo(navigation, homeFor(session.role));
    });

  // Lists the kinds that can be confirmed instead of excluding the others, so null, NONE,
  // UNSUPPORTED and any kind added later keep the button disabled.
  const usable = support === 'BIOMETRIC' || support === 'PASSCODE' || support === 'ANY_KEY';

  return (
    <FramedScreen
      testID="identity-screen"
      title={t('identityTitle')}
      right={<SignedInActions onLogout={() => void signOut(navigation)} />}
      bodyStyle={styles.body}
      footer={
        <MainButton
          label={t('identityButton')}
          onPress={() => void onConfirm()}
          busy={busy}
          disabled={busy || !usable}
          testID="identity-confirm"
        />
      }
    >
      <View style={[cardStyles.card, styles.card]}>
        <View style={styles.lockBadge}>
          <Text style={styles.lockGlyph}>🔒</Text>
        </View>
        <Text style={[styles.bodyText, dir.text]}>{t('identityBody')}</Text>
        <Text style={[styles.note, dir.text]}>{t('identityNote')}</Text>
      </View>
      {support === 'NONE' ? (
        <View style={styles.warning} testID="identity-no-lock">
          <Text style={[styles.warningText, dir.text]}>{t('identityNoLock')}</Text>
          <View style={dir.alignStart} testID="identity-settings-row">
            <Pressable
              onPress={openSecuritySettings}
              accessibilityRole="button"
              hitSlop={6}
              style={styles.settingsButton}
              testID="identity-open-settings"
            >
              <Text style={styles.settingsLabel}>{t('openSettings')}</Text>
            </Pressable>
          </View>
        </View>
      ) : null}
      {support === 'ANY_KEY' ? (
        <View style={styles.info} testID="identity-any-key">
          <Text style={[styles.infoText, dir.text]}>{t('identityAnyKey')}</Text>
        </View>
      ) : null}
      {support === 'UNSUPPORTED' ? (
        <View style={styles.warning} testID="identity-no-webauthn">
          <Text style={[styles.warningText, dir.text]}>{t('identityNoWebAuthn')}</Text>
        </View>
      ) : null}
      <ErrorLine text={error} />
    </FramedScreen>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12 },
  card: { alignItems: 'center', gap: 10 },
  lockBadge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lockGlyph: { fontSize: 28 },
  bodyText: { alignSelf: 'stretch', fontSize: 15, color: colors.text, lineHeight: 22 },
  note: { alignSelf: 'stretch', fontSize: 13, color: colors.muted },
  warning: { backgroundColor: colors.amberSoft, borderRadius: 12, padding: 14, gap: 10 },
  warningText: { color: colors.amber, fontSize: 14, lineHeight: 20 },
  info: { backgroundColor: colors.primarySoft, borderRadius: 12, padding: 14 },
  infoText: { color: colors.primaryDark, fontSize: 14, lineHeight: 20 },
  settingsButton: {
    borderWidth: 1,
    borderColor: colors.amber,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  settingsLabel: { color: colors.amber, fontWeight: '700', fontSize: 14 },
});
