import type { ReactNode, Ref } from 'react';
import { ScrollView, StyleSheet, View, type ScrollViewProps, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ScreenFooter } from './ScreenFooter';
import { ScreenHeader, type ScreenHeaderProps } from './ScreenHeader';
import { colors } from './theme';

export interface FramedScreenProps extends ScreenHeaderProps {
  testID: string;
  /** Added to the body's padding: the spacing between its blocks. */
  bodyStyle?: StyleProp<ViewStyle>;
  /** Forms say 'handled', so that a tap on a button lands while the keyboard is up. */
  keyboardShouldPersistTaps?: ScrollViewProps['keyboardShouldPersistTaps'];
  /** What the bar under the body holds: the screen's main button. */
  footer: ReactNode;
  /** For a form that scrolls to the field it finds at fault. */
  scrollRef?: Ref<ScrollView>;
  children: ReactNode;
}

/** A whole screen: the title bar, a scrolling body, and the footer bar, clear of the system's top inset. */
export function FramedScreen({ testID, bodyStyle, keyboardShouldPersistTaps, footer, scrollRef, children, ...header }: FramedScreenProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID={testID}>
      <ScreenHeader {...header} />
      <ScrollView
        ref={scrollRef}
        style={styles.flex}
        contentContainerStyle={[styles.body, bodyStyle]}
        keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      >
        {children}
      </ScrollView>
      <ScreenFooter>{footer}</ScreenFooter>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  flex: { flex: 1 },
  body: { padding: 16 },
});
