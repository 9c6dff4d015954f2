import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Vardelo',
  slug: 'vardelo',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: '#F4F6FA',
  android: { package: 'com.vardelo.attendance', permissions: ['ACCESS_FINE_LOCATION', 'USE_BIOMETRIC'] },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    [
      'expo-location',
      { locationWhenInUsePermission: 'Your position is checked against your check-in place when you check in or out.' },
    ],
    ['expo-local-authentication', { faceIDPermission: 'Confirm it is you to open the app.' }],
    'expo-secure-store',
    // Each screen lays Arabic out right to left itself, view by view; the
    // platform's own mirroring would flip those rows back again.
    ['expo-localization', { supportsRTL: false }],
  ],
};

export default config;
