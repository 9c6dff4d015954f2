// The bounds alone, as plain numbers: the contract's schema code stays out of the app.
import { TEXT_LIMITS } from '@attendance/contract/limits';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { activate, isApiError, login } from '../../api';
import { nextStep } from '../../app/navigation/flow';
import { resetTo, type ScreenProps } from '../../app/navigation/routes';
import { useAction } from '../../app/navigation/useSessionAction';
import { getDeviceId } from '../../device/identity';
import { saveSession, setAppLock } from '../../device/session';
import { en, useI18n, westernDigits, type TKey } from '../../i18n';
import { cardStyles } from '../../ui/card';
import { LangSwitch } from '../../ui/LangSwitch';
import { ErrorLine } from '../../ui/ErrorLine';
import { Field } from '../../ui/Field';
import { MainButton } from '../../ui/MainButton';
import { colors } from '../../ui/theme';

/**
 * The mode picks the server call, the labels, the autofill hints and whether the code and
 * confirmation fields are drawn.
 */
type Mode = 'signIn' | 'activate';

/**
 * Counts digits after blanks are removed: a pasted "123 456" is stored as "123456", and a seventh
 * digit would be cut off.
 */
const CODE_LENGTH = 6;
/**
 * Placeholder for empty password fields; its length says nothing about the length a password must
 * have.
 */
const MASK = '••••••••';

/** The text of an error code handed over by the screen that ended the session, if the catalogue knows it. */
function noticeKey(notice: string | undefined): TKey | null {
  // An absent or empty notice means there is nothing to explain, so the form opens without an
  // error.
  if (!notice) return null;
  // A notice of SETUP_REQUIRED, for example, is looked up as err_SETUP_REQUIRED. The English
  // catalogue serves only as the list of known keys; the caller translates the key into the
  // current language.
  const key = `err_${notice}`;
  return Object.prototype.hasOwnProperty.call(en, key) ? (key as TKey) : null;
}

/**
 * One form serves both signing in and first-time activation. Both modes share the username and
 * password state, while the code and confirmation matter only when activating. Either way the
 * server answers with a status that is stored as the session and then decides the next screen.
 */
export default function LoginScreen({ navigation, route }: ScreenProps<'Login'>) {
  const i18n = useI18n();
  const { t, dir } = i18n;
  const insets = useSafeAreaInsets();

  // Starts as sign-in; it changes through the link under the button or when the server answers
  // SETUP_REQUIRED.
  const [mode, setMode] = useState<Mode>('signIn');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Supplies the busy flag and the error line. This is the plain action hook, not the session one
  // used after signing in, because no session exists until the submit below has stored one.
  const { busy, error, setError, run } = useAction({
    initialError: () => {
      // The notice arrives as a route parameter; an unknown code yields null rather than showing a
      // raw key to the user.
      const key = noticeKey(route.params?.notice);
      return key ? t(key) : null;
    },
    // The server asks for the one-time code: the form becomes the activation form.
    onFailure: (failure) => {
      // Other failures leave the mode and the typed text as they are.
      if (isApiError(failure) && failure.code === 'SETUP_REQUIRED') {
        setMode('activate');
        // The password typed for signing in is dropped because the same field now asks for a new
        // one; the username stays, so it need not be typed again.
        setPassword('');
        setConfirmation('');
      }
    },
  });

  const activating = mode === 'activate';

  // Local checks come first, the mismatch before the length, and each shows its message and
  // returns without contacting the server. Both are skipped while busy, so a second tap does not
  // put a new message over an attempt in progress.
  const onSubmit = () => {
    // Checked here, before anything runs: a mismatch never makes the form busy.
    if (activating && password !== confirmation && !busy) {
      // The comparison is exact: "abc " and "abc" differ, since neither field is trimmed.
      setError(t('err_PASSWORD_MISMATCH'));
      return;
    }
    // Longer than the server takes: said here rather than refused there.
    if ([...password].length > TEXT_LIMITS.password && !busy) {
      // The spread counts code points, not UTF-16 units, so an emoji stored as a surrogate pair
      // counts once where length would give two. The message opens with the label the field
      // carries in the current mode.
      setError(`${t(activating ? 'newPassword' : 'password')}: ${t('fieldTooLong', { n: TEXT_LIMITS.password })}`);
      return;
    }
    // Anything that throws inside leaves the remaining steps undone, so a rejected login stores no
    // session and stays on this screen.
    return run(async () => {
      // Fetched before either call because both send the device id along with the credentials.
      const deviceId = await getDeviceId();
      // Blanks around the username and the code are trimmed, but the password is sent exactly as
      // typed, since a space may be part of it.
      const status = activating
        ? await activate(username.trim(), code.trim(), password, deviceId)
        : await login(username.trim(), password, deviceId);
      // Stored before the screen changes: if saving fails, the navigation below is not reached.
      await saveSession({ role: status.role, name: status.name, token: status.token });
      // The server has just accepted this phone as the account's registered
      // one: the lock comes on as after the registration itself, which this
      // sign-in skips.
      if (status.deviceRequired !== true) await setAppLock(true);
      // The whole status is passed on, so the choice of the next screen rests on the server's
      // latest answer. The Terms screen uses the same function after acceptance.
      resetTo(navigation, nextStep(status));
    });
  };

  const switchMode = () => {
    // The updater form works from the latest mode, not the one captured when this function was
    // created.
    setMode((m) => (m === 'signIn' ? 'activate' : 'signIn'));
    // An error belongs to the mode it arose in, so it is cleared together with both password
    // fields; the username and any typed code are kept.
    setError(null);
    setPassword('');
    setConfirmation('');
  };

  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 24 }]}
      keyboardShouldPersistTaps="handled"
      testID="login-screen"
    >
      <View style={[styles.topRow, dir.row]} testID="login-top-row">
        <View style={styles.flex} />
        <LangSwitch />
      </View>

      <View style={styles.brand}>
        <View style={styles.logo}>
          <Text style={styles.logoMark}>✓</Text>
        </View>
        <Text style={styles.appName}>{t('appName')}</Text>
      </View>

      <View style={[cardStyles.card, styles.card]}>
        <Text style={[styles.title, dir.text]}>{t(activating ? 'activateTitle' : 'signIn')}</Text>
        {activating ? <Text style={[styles.hint, dir.text]}>{t('activateHint')}</Text> : null}

        {/* Usernames, codes and passwords are Latin text: they stay left-aligned in Arabic too. */}
        <Field
          label={t('username')}
          testID="login-username"
          value={username}
          onChangeText={setUsername}
          placeholder={t('usernamePlaceholder')}
          autoCapitalize="none"
          alignLeft
          autoComplete="username"
          textContentType="username"
        />
        {activating ? (
          <Field
            label={t('setupCode')}
            testID="login-code"
            value={code}
            // The field holds the six digits, pasted text included: the code
            // as the manager's screen shows it, in two groups, loses its blank.
            onChangeText={(text) => setCode(westernDigits(text).replace(/\s/gu, '').slice(0, CODE_LENGTH))}
            keyboardType="number-pad"
            maxLength={TEXT_LIMITS.code}
            placeholder="123456"
            autoCapitalize="none"
            alignLeft
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            importantForAutofill="no"
          />
        ) : null}
        <Field
          label={t(activating ? 'newPassword' : 'password')}
          testID="login-password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          placeholder={MASK}
          autoCapitalize="none"
          alignLeft
          autoComplete={activating ? 'new-password' : 'current-password'}
          textContentType={activating ? 'newPassword' : 'password'}
        />
        {activating ? (
          <Field
            label={t('confirmPassword')}
            testID="login-confirm"
            value={confirmation}
            onChangeText={setConfirmation}
            secureTextEntry
            placeholder={MASK}
            autoCapitalize="none"
            alignLeft
            autoComplete="new-password"
            textContentType="newPassword"
          />
        ) : null}
        {activating ? <Text style={[styles.rule, dir.text]}>{t('passwordRule')}</Text> : null}

        <ErrorLine text={error} />

        <MainButton
          label={t(activating ? 'activate' : 'signIn')}
          onPress={() => void onSubmit()}
          busy={busy}
          style={[styles.submit, busy ? styles.dimmed : undefined]}
          testID="login-submit"
        />

        <Pressable onPress={switchMode} accessibilityRole="button" hitSlop={8} style={styles.link} testID="login-mode-link">
          <Text style={styles.linkText}>{t(activating ? 'haveAccountLink' : 'firstTimeLink')}</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * The dimmed style is added to the submit button only while busy, on top of the button's own busy
 * display.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20 },
  topRow: { alignItems: 'center' },
  flex: { flex: 1 },
  brand: { alignItems: 'center', marginVertical: 24 },
  logo: {
    width: 64,
    height: 64,
    borderRadius: 18,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoMark: { color: colors.white, fontSize: 34, fontWeight: '800' },
  appName: { marginTop: 10, fontSize: 24, fontWeight: '800', color: colors.text },
  card: { padding: 20 },
  title: { fontSize: 20, fontWeight: '700', color: colors.text, marginBottom: 8 },
  hint: { fontSize: 13, color: colors.muted, marginBottom: 8 },
  rule: { fontSize: 12, color: colors.muted, marginTop: 6 },
  submit: { marginTop: 16 },
  dimmed: { opacity: 0.7 },
  link: { marginTop: 16, alignItems: 'center' },
  linkText: { color: colors.primary, fontSize: 14, fontWeight: '600', textAlign: 'center' },
});
