/*
 * Shows an employee's username and setup code with the day the code expires, and lets the manager
 * pass them on as a message. Everything shown arrives in the route's parameters; the screen loads
 * and stores nothing itself. Sharing leaves the screen open, while Back and Done both return to
 * the screen before.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../../app/navigation/routes';
import { shareText } from '../../device/share';
import { formatDay, mixedText, useI18n } from '../../i18n';
import { cardStyles } from '../../ui/card';
import { FramedScreen } from '../../ui/FramedScreen';
import { MainButton } from '../../ui/MainButton';
import { SoftButton } from '../../ui/SoftButton';
import { colors, radius } from '../../ui/theme';

/** The code as two groups: its first three characters, a blank, and the rest. */
export const groupedCode = (code: string) => `${code.slice(0, 3)} ${code.slice(3)}`;

/** The new login of an employee, shown once; nothing of it is kept once the screen is left. */
export default function AccessCodeScreen({ navigation, route }: ScreenProps<'AccessCode'>) {
  // These values live in the route's parameters, so going back drops them with the route and this
  // screen has no way to fetch them again.
  const { name, username, setupCode, expiresAt } = route.params;
  const { t, lang, dir } = useI18n();
  // Where the platform has no share sheet the message goes to the clipboard,
  // and the screen says so; what a share sheet does is not the screen's concern.
  const [copied, setCopied] = useState(false);

  // Only the result "copied" brings up the notice, and a different result leaves it as it was.
  // Once shown, the notice stays until the screen is left.
  const onShare = async () => {
    // The message carries the code as it came, without the blank that groupedCode adds for
    // reading: a code "ABC123" is shown as "ABC 123" but sent as "ABC123".
    const message = t('codeShareText', { app: t('appName'), u: username, c: setupCode });
    if ((await shareText(message)) === 'copied') setCopied(true);
  };

  // Username and code can be selected by hand, so they can be copied without the share button. The
  // expiry day is the first ten characters of expiresAt: "2025-03-09T10:00:00Z" gives
  // "2025-03-09", the day as written in the text, with no shift to the phone's time zone.
  return (
    <FramedScreen
      testID="access-code-screen"
      title={t('codeTitle')}
      subtitle={name}
      onBack={() => navigation.goBack()}
      bodyStyle={styles.body}
      footer={
        <View style={[styles.footerRow, dir.row]} testID="code-footer">
          <SoftButton label={t('share')} onPress={() => void onShare()} color={colors.primary} style={styles.flex} testID="code-share" />
          <MainButton label={t('done')} onPress={() => navigation.goBack()} style={styles.flex} testID="code-done" />
        </View>
      }
    >
      <Text style={[styles.intro, dir.text]} testID="code-intro">
        {mixedText(t, lang, 'codeIntro', { name })}
      </Text>
      <View style={[cardStyles.card, styles.card]}>
        <Text style={styles.label}>{t('codeUsername')}</Text>
        <Text style={styles.username} selectable testID="code-username">
          {username}
        </Text>
        <View style={styles.divider} />
        <Text style={styles.label}>{t('codeCode')}</Text>
        <Text style={styles.code} selectable testID="code-code">
          {groupedCode(setupCode)}
        </Text>
        <Text style={styles.expires} testID="code-expires">
          {t('codeExpires', { d: formatDay(expiresAt.slice(0, 10), lang) })}
        </Text>
      </View>
      <View style={styles.warn}>
        <Text style={[styles.warnText, dir.text]}>{t('codeWarn')}</Text>
      </View>
      {copied ? (
        <Text style={[styles.copied, dir.text]} testID="code-copied">
          {t('shareCopied')}
        </Text>
      ) : null}
    </FramedScreen>
  );
}

/**
 * The flex style gives the two footer buttons equal widths, and the wide letter spacing sets the
 * characters of the code apart for reading aloud or typing.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  body: { gap: 14 },
  intro: { fontSize: 15, color: colors.text, lineHeight: 21 },
  card: { alignItems: 'center', gap: 6 },
  label: { fontSize: 13, color: colors.muted },
  username: { fontSize: 22, fontWeight: '700', color: colors.text, textAlign: 'center' },
  divider: { alignSelf: 'stretch', height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: 8 },
  code: { fontSize: 36, fontWeight: '800', letterSpacing: 6, color: colors.primaryDark, textAlign: 'center' },
  expires: { fontSize: 13, color: colors.muted, textAlign: 'center' },
  warn: { backgroundColor: colors.amberSoft, borderRadius: radius, padding: 14 },
  warnText: { color: colors.amber, fontSize: 14 },
  copied: { color: colors.green, fontSize: 14 },
  footerRow: { gap: 10 },
});
