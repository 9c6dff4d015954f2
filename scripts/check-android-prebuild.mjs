// Generates the Android project from the app config (offline, in a temporary
// folder that is removed again) and checks what the release build's merged
// manifest will ask the phone for: exactly the permissions below, and no plain
// HTTP; and that the pictures its themes and launcher name exist. The merge is the one Gradle does for permissions: the app's own
// manifest plus those of every module with Android code, less what the app's
// manifest removes. (Libraries that Gradle downloads as archives cannot be
// seen offline; the app's manifest is checked for removing what those add.)
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MOBILE = path.join(ROOT, 'mobile');

const ALLOWED = new Set([
  'android.permission.ACCESS_FINE_LOCATION',
  // Android 12 and later grant precise location only when approximate
  // location is asked for in the same request.
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.INTERNET',
  // The reminder to check out: Android 13 and later ask for it at run time.
  'android.permission.POST_NOTIFICATIONS',
]);
const REQUIRED = ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.USE_BIOMETRIC', 'android.permission.INTERNET'];

/** The `<uses-permission>` elements of a manifest: asked for, and removed with tools:node="remove". */
function permissions(xml) {
  const asked = new Set();
  const removed = new Set();
  for (const [element] of xml.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(element)?.[1];
    if (!name) continue;
    if (/tools:node="remove"/.test(element)) removed.add(name);
    else asked.add(name);
  }
  return { asked, removed };
}

/** The release manifests of the modules with Android code that the app depends on. */
function moduleManifests() {
  const found = [];
  const seen = new Set();
  const visit = (name, from) => {
    let dir = from;
    let packageDir = null;
    while (dir !== path.dirname(dir)) {
      const candidate = path.join(dir, 'node_modules', name);
      if (existsSync(path.join(candidate, 'package.json'))) {
        packageDir = candidate;
        break;
      }
      dir = path.dirname(dir);
    }
    if (!packageDir || seen.has(packageDir)) return;
    seen.add(packageDir);
    const manifest = path.join(packageDir, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(manifest)) found.push(manifest);
    const pkg = JSON.parse(readFileSync(path.join(packageDir, 'package.json'), 'utf8'));
    for (const dependency of Object.keys({ ...pkg.dependencies, ...pkg.peerDependencies })) visit(dependency, packageDir);
  };
  const app = JSON.parse(readFileSync(path.join(MOBILE, 'package.json'), 'utf8'));
  for (const dependency of Object.keys(app.dependencies)) visit(dependency, MOBILE);
  return found;
}

const work = mkdtempSync(path.join(tmpdir(), 'android-prebuild-'));
try {
  // The app's folder without its bundles, beside the installed modules.
  for (const entry of readdirSync(MOBILE)) {
    if (entry.startsWith('dist-') || entry === 'node_modules' || entry === 'android' || entry === '.expo') continue;
    cpSync(path.join(MOBILE, entry), path.join(work, entry), { recursive: true });
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(work, 'node_modules'));
  const expo = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  const run = spawnSync(process.execPath, [expo, 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: work,
    encoding: 'utf8',
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_UNSTABLE_HEADLESS: '1',
      EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
      EXPO_NO_GIT_STATUS: '1',
    },
  });
  if (run.status !== 0) {
    console.error(run.stdout, run.stderr);
    throw new Error('expo prebuild failed');
  }

  const main = readFileSync(path.join(work, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  const app = permissions(main);
  const merged = new Set(app.asked);
  const sources = new Map([...app.asked].map((name) => [name, 'the app']));
  for (const manifest of moduleManifests()) {
    for (const name of permissions(readFileSync(manifest, 'utf8')).asked) {
      merged.add(name);
      if (!sources.has(name)) sources.set(name, path.relative(ROOT, manifest));
    }
  }
  for (const name of app.removed) merged.delete(name);

  const problems = [];
  for (const name of [...merged].sort()) {
    if (!ALLOWED.has(name)) problems.push(`asks for ${name} (from ${sources.get(name)})`);
  }
  for (const name of REQUIRED) if (!merged.has(name)) problems.push(`does not ask for ${name}, which the app needs`);
  const application = /<application\b[^>]*>/.exec(main)?.[0] ?? '';
  if (!/android:usesCleartextTraffic="false"/.test(application)) problems.push('allows plain HTTP (usesCleartextTraffic is not "false")');
  if (/android:networkSecurityConfig=/.test(application))
    problems.push('has its own network security config, which overrides usesCleartextTraffic');

  // Every drawable the themes name exists (a missing launch-screen picture
  // only shows when Gradle links the resources).
  const res = path.join(work, 'android', 'app', 'src', 'main', 'res');
  const styles = readFileSync(path.join(res, 'values', 'styles.xml'), 'utf8');
  const drawables = new Set(
    readdirSync(res)
      .filter((dir) => dir.startsWith('drawable') || dir.startsWith('mipmap'))
      .flatMap((dir) => readdirSync(path.join(res, dir)).map((file) => `${dir.split('-')[0]}/${file.replace(/\..*$/, '')}`)),
  );
  for (const [, kind, name] of styles.matchAll(/@(drawable|mipmap)\/([A-Za-z0-9_]+)/g)) {
    if (!drawables.has(`${kind}/${name}`)) problems.push(`names @${kind}/${name} in its themes, which does not exist`);
  }
  for (const name of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
    if (!drawables.has(`mipmap/${name}`)) problems.push(`has no launcher icon mipmap/${name}`);
  }

  if (problems.length > 0) {
    console.error(`The release manifest of the Android app:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log(`Android release manifest: ${[...merged].sort().join(', ')}; plain HTTP off; launcher and launch-screen pictures present`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
