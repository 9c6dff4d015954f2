import type { ExpoConfig } from 'expo/config';
import { normalizeBaseUrl } from './src/api/baseUrl';

// The server address is fixed when the app is built. Checking it here makes a
// build with an unusable address (plain http to another host) fail at once.
const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL ?? '';
if (apiBaseUrl !== '') normalizeBaseUrl(apiBaseUrl, false);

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
  ],
  extra: { apiBaseUrl },
};

export default config;
