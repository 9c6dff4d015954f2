import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { holdBackButton } from '../device/backButton';
import { confirmOwner } from '../device/owner';
import { useI18n } from '../i18n';
import { MainButton } from '../ui/MainButton';
import { colors } from '../ui/theme';

export interface LockOverlayProps {
  /** Called once the owner is confirmed. */
  onUnlock: () => void;
}

/**
 * The lock view over the whole app. It asks for the owner check as soon as it
 * appears; a cancelled or failed check simply leaves it up, and its button
 * asks again as often as it is pressed.
 */
export function LockOverlay({ onUnlock }: LockOverlayProps) {
  const { t, dir } = useI18n();
  const insets = useSafeAreaInsets();

  const unlock = useCallback(async () => {
    if (await confirmOwner(t('lockedBody'), t('cancel'))) onUnlock();
  }, [t, onUnlock]);

  // Once per appearance: a language change or a new callback must not bring
  // the prompt up again by itself.
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    void unlock();
  }, [unlock]);

  // While locked the back button does nothing: the navigator under the
  // overlay would otherwise go back behind it. The overlay appears after the
  // navigator, so its listener is added later and asked first.
  useEffect(() => holdBackButton(), []);

  const centred = [styles.centred, { writingDirection: dir.text.writingDirection }];
  return (
    <View
      style={[styles.cover, { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right }]}
      testID="lock-overlay"
    >
      <View style={styles.column}>
        <View style={styles.badge}>
          <Text style={styles.symbol}>🔒</Text>
        </View>
        <Text style={[styles.title, centred]} accessibilityRole="header">
          {t('lockedTitle')}
        </Text>
        <Text style={[styles.body, centred]}>{t('lockedBody')}</Text>
        <MainButton label={t('unlock')} onPress={() => void unlock()} style={styles.button} testID="lock-unlock" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, backgroundColor: colors.bg, justifyContent: 'center' },
  column: { alignItems: 'center', paddingHorizontal: 32 },
  badge: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  symbol: { fontSize: 40 },
  centred: { textAlign: 'center' },
  title: { fontSize: 22, fontWeight: '700', color: colors.text, marginBottom: 8 },
  body: { fontSize: 15, color: colors.muted, marginBottom: 24 },
  button: { alignSelf: 'stretch' },
});
