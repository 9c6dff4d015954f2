/*
 * Shows the terms and moves the user on once they accept, or signs them out if they decline. The
 * tick kept in agreed unlocks the accept button; the button then runs acceptTerms, a fresh getMe
 * and nextStep, in that order, inside the run of useSessionAction. That hook also supplies the
 * busy flag and the error text drawn in the footer. The tick lives in component state only, so it
 * is empty again whenever the screen is mounted anew.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { acceptTerms, getMe } from '../api';
import { nextStep, signOut } from '../app/navigation/flow';
import { resetTo, type ScreenProps } from '../app/navigation/routes';
import { useSessionAction } from '../app/navigation/useSessionAction';
import { TERMS_VERSION, useI18n } from '../i18n';
import { cardStyles } from '../ui/card';
import { LangSwitch } from '../ui/LangSwitch';
import { ErrorLine } from '../ui/ErrorLine';
import { MainButton } from '../ui/MainButton';
import { ScreenFooter } from '../ui/ScreenFooter';
import { ScreenHeader } from '../ui/ScreenHeader';
import { colors } from '../ui/theme';

export default function TermsScreen({ navigation }: ScreenProps<'Terms'>) {
  const { t, dir, terms } = useI18n();
  const insets = useSafeAreaInsets();
  // Starts unticked, so accepting takes a deliberate act. The checkbox flips it from the latest
  // value, so two quick taps cancel out.
  const [agreed, setAgreed] = useState(false);
  const { busy, error, run } = useSessionAction(navigation);

  const onAccept = async () => {
    // The button is already disabled without the tick; the check here keeps the rule with the
    // action itself, whatever calls it.
    if (!agreed) return;
    await run(async (session) => {
      // Sends the constant that the subtitle shows. It is awaited first: if it fails, neither
      // getMe nor the move to another screen happens.
      await acceptTerms(session.token, TERMS_VERSION);
      // The account is read after the acceptance, because nextStep chooses from this answer; one
      // fetched earlier could not reflect it. If getMe fails, the user stays here and another tap
      // runs both calls again.
      resetTo(navigation, nextStep(await getMe(session.token)));
    });
  };

  // The footer sits outside the ScrollView, so the tick, the error and both buttons do not scroll
  // away with the sections. Declining depends on neither the tick nor busy.
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="terms-screen">
      <ScreenHeader
        title={t('termsTitle')}
        subtitle={t('termsVersionLabel', { v: TERMS_VERSION })}
        right={<LangSwitch />}
      />
      <ScrollView style={styles.flex} contentContainerStyle={styles.body}>
        <Text style={[styles.welcome, dir.text]}>{t('termsWelcome')}</Text>
        {terms.map((section) => (
          <View key={section.title} style={cardStyles.card}>
            <Text style={[styles.sectionTitle, dir.text]}>{section.title}</Text>
            <Text style={[styles.sectionBody, dir.text]}>{section.body}</Text>
          </View>
        ))}
      </ScrollView>
      <ScreenFooter>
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
        <Pressable onPress={() => void signOut(navigation)} accessibilityRole="button" hitSlop={8} style={styles.decline} testID="terms-decline">
          <Text style={styles.declineText}>{t('termsDecline')}</Text>
        </Pressable>
      </ScreenFooter>
    </View>
  );
}

/**
 * The box measures 24 by 24 in both states and only its border and fill change, so ticking it does
 * not shift the label.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  flex: { flex: 1 },
  body: { padding: 16, gap: 12 },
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
