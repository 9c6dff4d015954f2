import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { I18nProvider } from '../i18n';
import { colors } from '../ui/theme';
import { Root } from './Root';

export default function App() {
  return (
    // The language comes first: nothing below is drawn, and start-up does not
    // begin, until English or Arabic is decided.
    <I18nProvider>
      {/* The app draws edge to edge: the provider's own background is what
          shows behind the status bar. */}
      <SafeAreaProvider style={{ flex: 1, backgroundColor: colors.bg }}>
        <StatusBar style="dark" />
        <Root />
      </SafeAreaProvider>
    </I18nProvider>
  );
}
