/*
 * Draws a modal form sheet and the labelled inputs that go in it. The sheet keeps no state of its
 * own: it is open for as long as it is mounted, and Cancel and the platform's close request both
 * end in the same onClose, so the parent closes it by no longer rendering it. The body scrolls
 * once it outgrows 90% of the height, and Cancel scrolls with it as its last item.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { useI18n } from '../i18n';
import { fieldInput } from './Field';
import { colors, radius } from './theme';

export interface SheetProps {
  title: string;
  /** Names the test ids: `${name}-sheet`, `${name}-title`, `${name}-cancel`. */
  name: string;
  onClose: () => void;
  children: ReactNode;
}

/** A form rising from the bottom over the screen, with its title first and Cancel last. */
export function Sheet({ title, name, onClose, children }: SheetProps) {
  const { t, dir } = useI18n();
  // A tap on a button in the sheet works at once while the keyboard is up, because handled taps
  // persist; otherwise the first tap would only close the keyboard.
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <ScrollView
          style={styles.sheet}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID={`${name}-sheet`}
        >
          <Text style={[styles.title, dir.text]} testID={`${name}-title`}>
            {title}
          </Text>
          {children}
          <Pressable onPress={onClose} accessibilityRole="button" hitSlop={8} style={styles.cancel} testID={`${name}-cancel`}>
            <Text style={styles.cancelText}>{t('cancel')}</Text>
          </Pressable>
        </ScrollView>
      </View>
    </Modal>
  );
}

/** A label over a text input of a sheet. */
export function SheetField({ label, ...props }: TextInputProps & { label: string; testID: string }) {
  const { dir } = useI18n();
  // The caller's props are spread last, so a style passed in replaces the input's whole style, the
  // text direction included, instead of adding to it.
  return (
    <View style={styles.field}>
      <Text style={[styles.label, dir.text]}>{label}</Text>
      <TextInput placeholderTextColor={colors.faint} style={[styles.input, dir.text]} accessibilityLabel={label} {...props} />
    </View>
  );
}

export const sheetStyles = StyleSheet.create({
  hint: { fontSize: 12, color: colors.faint },
});

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(15, 23, 42, 0.4)' },
  sheet: { maxHeight: '90%', backgroundColor: colors.card, borderTopLeftRadius: radius, borderTopRightRadius: radius },
  content: { padding: 20, gap: 10 },
  title: { fontSize: 18, fontWeight: '700', color: colors.text },
  field: { gap: 4 },
  label: { fontSize: 13, color: colors.muted },
  input: fieldInput,
  cancel: { alignItems: 'center', paddingVertical: 10 },
  cancelText: { color: colors.muted, fontSize: 15, fontWeight: '600' },
});
