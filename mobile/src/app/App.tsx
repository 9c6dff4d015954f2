import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { colors } from '../ui/theme';
import { Root } from './Root';

export default function App() {
  return (
    // The app draws edge to edge: the provider's own background is what shows
    // behind the status bar.
    <SafeAreaProvider style={{ flex: 1, backgroundColor: colors.bg }}>
      <StatusBar style="dark" />
      <Root />
    </SafeAreaProvider>
  );
}
