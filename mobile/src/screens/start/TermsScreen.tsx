/*
 * Shows the terms in the current language and holds the user here until they are accepted or
 * declined. Ticking the box enables the accept button; accepting records the version on the
 * server, reads the account again and moves to whatever step that answer calls for. Declining
 * signs out instead. The language switch in the header lets the text be read in another language
 * before agreeing.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { acceptTerms, getMe } from '../../api';
import { nextStep, signOut } from '../../app/navigation/flow';
import { resetTo, type ScreenProps } from '../../app/navigation/routes';
import { useSessionAction } from '../../app/navigation/useSessionAction';
import { TERMS_VERSION, useI18n } from '../../i18n';
import { cardStyles } from '../../ui/card';
import { LangSwitch } from '../../ui/LangSwitch';
import { ErrorLine } from '../../ui/ErrorLine';
import { FramedScreen } from '../../ui/FramedScreen';
import { MainButton } from '../../ui/MainButton';
import { colors } from '../../ui/theme';

export default function TermsScreen({ navigation }: ScreenProps<'Terms'>) {
  // The sections come from the language context, so a language change redraws them. Their titles
  // serve as list keys and must therefore differ within one language.
  const { t, dir, terms } = useI18n();
  // Held only in this screen's state and starting unticked: a tick without a press on accept is
  // not sent anywhere and is gone once the screen is left.
  const [agreed, setAgreed] = useState(false);
  // The hook hands the current session to the action, which needs its token for both server calls.
  const { busy, error, run } = useSessionAction(navigation);

  const onAccept = async () => {
    // Repeats the condition of the disabled button, so acceptance cannot be sent without the tick
    // even if this is called another way.
    if (!agreed) return;
    await run(async (session) => {
      // The version sent is the same constant shown in the subtitle, so the server records the
      // version the user saw. If this call fails, the account is not read again and the screen
      // stays.
      await acceptTerms(session.token, TERMS_VERSION);
      // The account is read only after the acceptance has gone through; read earlier, it could
      // still describe the terms as open and lead straight back here.
      resetTo(navigation, nextStep(await getMe(session.token)));
    });
  };

  return (
    <FramedScreen
      testID="terms-screen"
      title={t('termsTitle')}
      subtitle={t('termsVersionLabel', { v: TERMS_VERSION })}
      right={<LangSwitch />}
      bodyStyle={styles.body}
      footer={
        <>
          <Pressable
            onPress={() => setAgreed((a) => !a)}
            accessibilityRole="checkbox"
            // The aria form reaches the web build as well; the native side reads it too.
            aria-checked={agreed}
            accessibilityLabel={t('termsAgree')}
            style={[styles.agreeRow, dir.row]}
            testID="terms-agree"
          >
            <View style={[styles.box, agreed ? styles.boxOn : styles.boxOff]} testID="terms-box">
              {agreed ? <Text style={styles.tick}>✓</Text> : null}
            </View>
            <Text style={[styles.agreeText, dir.text]}>{t('termsAgree')}</Text>
          </Pressable>
          <ErrorLine text={error} />
          <MainButton
            label={t('termsAccept')}
            onPress={() => void onAccept()}
            busy={busy}
            disabled={!agreed || busy}
            testID="terms-accept"
          />
          <Pressable
            onPress={() => void signOut(navigation)}
            accessibilityRole="button"
            hitSlop={8}
            style={styles.decline}
            testID="terms-decline"
          >
            <Text style={styles.declineText}>{t('termsDecline')}</Text>
          </Pressable>
        </>
      }
    >
      <Text style={[styles.welcome, dir.text]}>{t('termsWelcome')}</Text>
      {terms.map((section) => (
        <View key={section.title} style={cardStyles.card}>
          <Text style={[styles.sectionTitle, dir.text]}>{section.title}</Text>
          <Text style={[styles.sectionBody, dir.text]}>{section.body}</Text>
        </View>
      ))}
    </FramedScreen>
  );
}

/**
 * The box is 24 wide in both states. Only the empty one has a border, and since borders count
 * inside the width, ticking it does not shift the text beside it.
 */
const styles = StyleSheet.create({
  body: { gap: 12 },
  welcome: { fontSize: 15, color: colors.text, lineHeight: 22 },
  sectionTitle: { fontSize: 15, fontWeight: '700', color: colors.text, marginBottom: 6 },
  sectionBody: { fontSize: 14, color: colors.muted, lineHeight: 21 },
  agreeRow: { alignItems: 'center', gap: 12 },
  box: { width: 24, height: 24, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  boxOff: { borderWidth: 2, borderColor: colors.faint, backgroundColor: colors.card },
  boxOn: { backgroundColor: colors.primary },
  tick: { color: colors.white, fontSize: 15, fontWeight: '800' },
  agreeText: { flex: 1, fontSize: 14, color: colors.text },
  decline: { alignItems: 'center', paddingVertical: 4 },
  declineText: { color: colors.muted, fontSize: 14 },
});
