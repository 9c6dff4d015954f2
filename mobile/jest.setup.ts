// One set-up for every app test: Node's own fetch (Expo's runtime fetch cannot
// reach a real server under jest), and fakes for the platform services that
// cannot run here. Mock factories are hoisted above every import, so they can
// only reach the fakes by require.
/* eslint-disable @typescript-eslint/no-require-imports */

// undici reports resource timings to the global `performance`, which the
// React Native test environment provides without that method; it reads the
// method when it loads, so this comes first.
const perf = globalThis.performance as unknown as Record<string, unknown>;
if (typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => {};
// The environment's set-up replaces the web streams with a polyfill, whose
// reader never receives the chunks undici pushes after the first: an answer
// larger than one socket read (about 16 KiB, a team of a few dozen) would
// never finish. Node's own streams go back in before undici loads.
Object.assign(globalThis, require('node:stream/web'));
const { fetch, Headers, Request, Response } = require('undici') as typeof import('undici');
Object.assign(globalThis, { fetch, Headers, Request, Response });

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-secure-store', () => require('./test/fakes/secureStore').expoSecureStoreMock);

beforeEach(() => {
  require('./test/fakes/secureStore').secureStoreFake.reset();
});

// Owner check, location, device constants, UUIDs, settings screens, files,
// the share sheet and notifications: fakes that tests steer through their exported `...Fake` objects.
jest.mock('expo-local-authentication', () => require('./test/fakes/localAuthentication').expoLocalAuthenticationMock);
jest.mock('expo-location', () => require('./test/fakes/location').expoLocationMock);
jest.mock('expo-device', () => require('./test/fakes/device').expoDeviceMock);
jest.mock('expo-crypto', () => require('./test/fakes/crypto').expoCryptoMock);
jest.mock('expo-intent-launcher', () => require('./test/fakes/settings').expoIntentLauncherMock);
jest.mock('expo-linking', () => require('./test/fakes/settings').expoLinkingMock);
jest.mock('expo-file-system', () => require('./test/fakes/shareSheet').expoFileSystemMock);
jest.mock('expo-sharing', () => require('./test/fakes/shareSheet').expoSharingMock);
jest.mock('expo-notifications', () => require('./test/fakes/notifications').expoNotificationsMock);

beforeEach(() => {
  require('./test/fakes/localAuthentication').ownerFake.reset();
  require('./test/fakes/location').locationFake.reset();
  require('./test/fakes/device').deviceFake.reset();
  require('./test/fakes/crypto').cryptoFake.reset();
  require('./test/fakes/settings').settingsFake.reset();
  require('./test/fakes/shareSheet').shareSheetFake.reset();
  require('./test/fakes/notifications').notificationsFake.reset();
});

// Screens wait for real answers from the test server; on a loaded machine the
// first of them can take longer than the library's one-second default.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
