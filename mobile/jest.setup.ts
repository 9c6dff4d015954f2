// One set-up for every app test: Node's own fetch (Expo's runtime fetch cannot
// reach a real server under jest), and fakes for the platform services that
// cannot run here.
import { fetch, Headers, Request, Response } from 'undici';

Object.assign(globalThis, { fetch, Headers, Request, Response });

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-secure-store', () => require('./test/fakes/secureStore').expoSecureStoreMock);

beforeEach(() => {
  require('./test/fakes/secureStore').secureStoreFake.reset();
});
