import { checkReleaseAddress } from '../../releaseAddress';

describe('the server address of a release build', () => {
  test.each(['https://attendance.example.com', 'https://attendance.example.com/', 'https://10.0.0.5:8443/base'])(
    '%s is accepted',
    (raw) => {
      expect(() => checkReleaseAddress(raw)).not.toThrow();
    },
  );

  // Addresses a development build accepts (the emulator's way to the host,
  // this machine) are refused too: a phone running a release build reaches
  // neither, and its network rules block plain http.
  test.each([
    [undefined, /EXPO_PUBLIC_API_BASE_URL is not set/],
    ['', /EXPO_PUBLIC_API_BASE_URL is not set/],
    ['http://10.0.2.2:8080', /EXPO_PUBLIC_API_BASE_URL "http:\/\/10\.0\.2\.2:8080" does not start with https:\/\//],
    ['http://localhost:8080', /does not start with https:\/\//],
    ['http://attendance.example.com', /does not start with https:\/\//],
    ['attendance.example.com', /EXPO_PUBLIC_API_BASE_URL "attendance\.example\.com" is not an absolute address/],
    ['ftp://attendance.example.com', /does not start with https:\/\//],
  ])('%j stops the build with a message that names the setting', (raw, message) => {
    expect(() => checkReleaseAddress(raw)).toThrow(message);
  });
});
