// The server address a release build of the phone app is made with. The
// bundler writes EXPO_PUBLIC_API_BASE_URL into the app; a release build
// without it would fall back to nothing a phone can reach, and one with a
// plain http address would send passwords and tokens in the clear (and be
// blocked by the release build's network rules anyway). So the build stops.
// Plain CommonJS: the bundler's configuration and the app config load it
// before anything is compiled.

const SETTING = 'EXPO_PUBLIC_API_BASE_URL';

/**
 * Why `raw` cannot be the server address of a release build, or null when it can.
 * @param {string | undefined} raw
 * @returns {string | null}
 */
function releaseAddressProblem(raw) {
  const example = `for example ${SETTING}=https://attendance.example.com`;
  if (!raw) return `${SETTING} is not set: a release build of the app needs the server's https address, ${example}`;
  let url;
  try {
    url = new URL(raw);
  } catch {
    return `${SETTING} "${raw}" is not an absolute address: a release build needs the server's https address, ${example}`;
  }
  if (url.protocol !== 'https:') {
    return `${SETTING} "${raw}" does not start with https://: a release build talks to its server over HTTPS only, ${example}`;
  }
  return null;
}

/**
 * Stops the build with a message that names the setting unless `raw` is an https address.
 * @param {string | undefined} raw
 */
function checkReleaseAddress(raw) {
  const problem = releaseAddressProblem(raw);
  if (problem) throw new Error(problem);
}

module.exports = { SETTING, releaseAddressProblem, checkReleaseAddress };
