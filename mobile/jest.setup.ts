// One set-up for every app test: Node's own fetch (Expo's runtime fetch cannot
// reach a real server under jest), and fakes for the platform services that
// cannot run here.

// undici reports resource timings to the global `performance`, which the
// React Native test environment provides without that method; it reads the
// method when it loads, so this comes first.
const perf = globalThis.performance as unknown as Record<string, unknown>;
if (typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => {};
const { fetch, Headers, Request, Response } = require('undici') as typeof import('undici');
Object.assign(globalThis, { fetch, Headers, Request, Response });

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-secure-store', () => require('./test/fakes/secureStore').expoSecureStoreMock);

beforeEach(() => {
  require('./test/fakes/secureStore').secureStoreFake.reset();
});
