import { readFileSync } from 'node:fs';
import path from 'node:path';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';
import type { ExpoConfig } from 'expo/config';
import { ModuleKind, transpileModule } from 'typescript';
import { checkReleaseAddress } from './releaseAddress';

// The server address is fixed when the app is built: the bundler inlines
// EXPO_PUBLIC_API_BASE_URL into the API client. Every build profile of the
// build service is a release build, so it needs the server's https address
// before anything else happens (the bundler checks it again for every release
// bundle, however it is made).
const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL ?? '';
if (process.env.EAS_BUILD_PROFILE) checkReleaseAddress(apiBaseUrl);

// The app's name on the phone is the catalogue's, in both languages. The app
// config is loaded before any of the app's TypeScript is compiled, so the
// dictionary file is compiled here on its own (it imports nothing but types).
function catalogueAppName(file: 'en.ts' | 'ar.ts'): string {
  const source = readFileSync(path.join(__dirname, 'src', 'i18n', file), 'utf8');
  const { outputText } = transpileModule(source, { compilerOptions: { module: ModuleKind.CommonJS } });
  const loaded: { exports: Record<string, { appName?: unknown }> } = { exports: {} };
  new Function('module', 'exports', outputText)(loaded, loaded.exports);
  const name = Object.values(loaded.exports)[0]?.appName;
  if (typeof name !== 'string' || name === '') throw new Error(`src/i18n/${file} has no appName`);
  return name;
}

// The theme's colours (src/ui/theme.ts): the screens' background and the primary blue.
const BACKGROUND = '#F4F6FA';
const PRIMARY = '#2563EB';

// Release builds talk to the server over HTTPS only. The debug build's own
// manifest switches plain HTTP back on, so a development build still reaches
// a server on the developer's machine through the emulator.
const withoutCleartext: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifest) => {
    const application = manifest.modResults.manifest.application?.[0];
    if (!application) throw new Error('the Android manifest has no application element');
    application.$['android:usesCleartextTraffic'] = 'false';
    return manifest;
  });

const config: ExpoConfig = {
  name: catalogueAppName('en.ts'),
  slug: 'vardelo',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: BACKGROUND,
  icon: './assets/icon.png',
  primaryColor: PRIMARY,
  locales: { ar: { android: { app_name: catalogueAppName('ar.ts') } } },
  android: {
    package: 'com.vardelo.attendance',
    versionCode: 1,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: PRIMARY },
    // Exactly what the app uses: the position in the foreground at check-in
    // (Android grants precise location only together with approximate), the
    // owner check, the network, and the reminder to check out (Android 13
    // and later ask for notifications at run time).
    permissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ],
    // Added by the project template or by the modules' own manifests, and
    // never used: removed from the merged manifest.
    blockedPermissions: [
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      // The notifications module's, to schedule again after a restart: a
      // reminder is for the same day, and the next check-in schedules anew.
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
  plugins: [
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'Your position is checked against your check-in place when you check in or out.',
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
      },
    ],
    ['expo-local-authentication', { faceIDPermission: 'Confirm it is you to open the app.' }],
    'expo-secure-store',
    // The launch screen: the icon on the screens' background.
    ['expo-splash-screen', { image: './assets/splash-icon.png', imageWidth: 160, resizeMode: 'contain', backgroundColor: BACKGROUND }],
    // Each screen lays Arabic out right to left itself, view by view; the
    // platform's own mirroring would flip those rows back again.
    ['expo-localization', { supportsRTL: false }],
  ],
};

export default withoutCleartext(config);
