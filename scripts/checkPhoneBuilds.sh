#!/usr/bin/env bash
# Phone builds: in a throw-away copy of the project, generates the native projects and bundles
# the app for iOS and Android, then checks what the generated projects launch and which
# permissions they hold. Nothing generated lands in the tree. Honours APP_CONFIG.
set -euo pipefail
cd "$(dirname "$0")/.."
root=$PWD
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1

work=$(mktemp -d "${TMPDIR:-/tmp}/phone-builds.XXXXXX")
trap 'rm -rf "$work"' EXIT

step_started=0
start_step() {
  echo "== $1"
  step_started=$(date +%s%N)
}
end_step() {
  echo "   $1 took $((($(date +%s%N) - step_started) / 1000000)) ms"
}

# The store profiles in eas.json: the three a publisher builds with, each naming (itself or
# through the profile it extends) a configuration under config/ that passes the build's check.
check_eas_profiles() {
  node - "$root" <<'EOF'
const fs = require('fs');
const path = require('path');

const root = process.argv[2];
const { loadBuildConfig } = require(path.join(root, 'scripts', 'buildConfig.js'));
const failures = [];
let eas;
try {
  eas = JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8'));
} catch (error) {
  console.error(`FAIL eas.json: ${error.message}`);
  process.exit(1);
}
const profiles = eas.build ?? {};
// A profile's settings with those of the profiles it extends under them.
const resolved = (name, seen = []) => {
  const profile = profiles[name];
  if (profile === undefined) throw new Error(`profile "${name}" does not exist`);
  if (seen.includes(name)) throw new Error(`profile "${name}" extends itself`);
  const base = profile.extends === undefined ? {} : resolved(profile.extends, [...seen, name]);
  return { ...base, ...profile, env: { ...base.env, ...profile.env } };
};
if (eas.cli?.appVersionSource !== 'local') {
  failures.push('eas.json: cli.appVersionSource must be "local", so that versions come from config/');
}
for (const name of ['development', 'preview', 'production']) {
  if (profiles[name] === undefined) failures.push(`eas.json: no "${name}" profile`);
}
const dependencies = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).dependencies;
const hasDevClient = dependencies?.['expo-dev-client'] !== undefined;
for (const name of Object.keys(profiles)) {
  try {
    const profile = resolved(name);
    const configName = profile.env.APP_CONFIG;
    if (typeof configName !== 'string' || !/^[a-z0-9_-]+$/i.test(configName)) {
      failures.push(`eas.json: profile "${name}" names no configuration in env.APP_CONFIG`);
      continue;
    }
    loadBuildConfig(path.join(root, 'config', `${configName}.json`), profile.env);
    if (profile.developmentClient === true && !hasDevClient) {
      failures.push(`eas.json: profile "${name}" asks for a development client, which is not installed`);
    }
  } catch (error) {
    failures.push(`eas.json: profile "${name}": ${error.message}`);
  }
}
const store = profiles.production === undefined ? undefined : resolved('production');
if (store !== undefined && (store.distribution ?? 'store') !== 'store') {
  failures.push('eas.json: the production profile must be distributed through the stores');
}
if (store?.android?.buildType !== undefined && store.android.buildType !== 'app-bundle') {
  failures.push('eas.json: the production profile must build an Android App Bundle');
}
if (failures.length > 0) {
  for (const failure of failures) console.error(`FAIL ${failure}`);
  process.exit(1);
}
console.log(`   eas.json profiles ${Object.keys(profiles).join(', ')} name good configurations`);
EOF
}

# The publisher's identity in both generated projects: the name under the icon, the version and
# the build number, as the checked configuration gives them, and the iPad as well as the iPhone.
check_identity() {
  node - "$work/project" "${APP_CONFIG:-publisher}" <<'EOF'
const fs = require('fs');
const path = require('path');
const plist = require('@expo/plist').default;

const [project, configName] = process.argv.slice(2);
const { loadBuildConfig } = require(path.join(project, 'scripts', 'buildConfig.js'));
const expected = loadBuildConfig(path.join(project, 'config', `${configName}.json`));
// Without a build number both platforms start at 1.
const buildNumber = expected.build_number ?? 1;
const failures = [];
const check = (ok, message) => {
  if (!ok) failures.push(message);
};
const xmlText = (text) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/'/g, "\\'");

const strings = fs.readFileSync(
  path.join(project, 'android/app/src/main/res/values/strings.xml'),
  'utf8',
);
const label = /<string name="app_name">([^<]*)<\/string>/.exec(strings)?.[1];
check(label === xmlText(expected.app_name), `Android app_name is "${label}", expected "${expected.app_name}"`);
const gradle = fs.readFileSync(path.join(project, 'android/app/build.gradle'), 'utf8');
const versionCode = /^\s*versionCode\s+(\d+)/m.exec(gradle)?.[1];
const versionName = /^\s*versionName\s+"([^"]*)"/m.exec(gradle)?.[1];
check(versionCode === String(buildNumber), `Android versionCode is ${versionCode}, expected ${buildNumber}`);
check(versionName === expected.version, `Android versionName is "${versionName}", expected "${expected.version}"`);

const iosDir = path.join(project, 'ios');
const appDir = fs
  .readdirSync(iosDir, { withFileTypes: true })
  .find((entry) => entry.isDirectory() && fs.existsSync(path.join(iosDir, entry.name, 'Info.plist')));
const info = appDir
  ? plist.parse(fs.readFileSync(path.join(iosDir, appDir.name, 'Info.plist'), 'utf8'))
  : {};
check(
  info.CFBundleDisplayName === expected.app_name,
  `iOS CFBundleDisplayName is "${info.CFBundleDisplayName}", expected "${expected.app_name}"`,
);
check(
  info.CFBundleShortVersionString === expected.version,
  `iOS CFBundleShortVersionString is "${info.CFBundleShortVersionString}", expected "${expected.version}"`,
);
check(
  info.CFBundleVersion === String(buildNumber),
  `iOS CFBundleVersion is "${info.CFBundleVersion}", expected "${buildNumber}"`,
);
const pbxproj = fs
  .readdirSync(iosDir)
  .filter((name) => name.endsWith('.xcodeproj'))
  .map((name) => fs.readFileSync(path.join(iosDir, name, 'project.pbxproj'), 'utf8'))
  .join('\n');
const families = [...pbxproj.matchAll(/TARGETED_DEVICE_FAMILY = "?([\d,]+)"?;/g)].map(([, f]) => f);
check(
  families.length > 0 && families.every((family) => family === '1,2'),
  `iOS device families are [${families}], expected iPhone and iPad (1,2)`,
);

if (failures.length > 0) {
  for (const failure of failures) console.error(`FAIL ${failure}`);
  process.exit(1);
}
console.log(
  `   both projects are "${expected.app_name}" ${expected.version} (${buildNumber}), iPad included`,
);
EOF
}

start_step "eas.json profiles"
check_eas_profiles
end_step "eas.json profiles"

# The copy holds what git would commit (tracked and untracked, not ignored), with the installed
# packages linked in.
start_step "expo prebuild --clean"
mkdir "$work/project"
git ls-files -z --cached --others --exclude-standard |
  while IFS= read -r -d '' file; do if [ -e "$file" ]; then printf '%s\0' "$file"; fi; done |
  xargs -0 cp --parents -t "$work/project"
ln -s "$root/node_modules" "$work/project/node_modules"
(cd "$work/project" && npx expo prebuild --clean --no-install >"$work/prebuild.log" 2>&1) || {
  cat "$work/prebuild.log"
  echo "prebuild failed"
  exit 1
}
end_step prebuild
(cd "$work/project" && npx expo config --json --type public >"$work/app-config.json")

for platform in ios android; do
  start_step "expo export --platform $platform"
  (cd "$work/project" && npx expo export --platform "$platform" --output-dir "$work/export-$platform" \
    >"$work/export-$platform.log" 2>&1) || {
    cat "$work/export-$platform.log"
    echo "export for $platform failed"
    exit 1
  }
  end_step "export $platform"
done

start_step "checks"
node - "$work" "${APP_CONFIG:-publisher}" <<'EOF'
const fs = require('fs');
const path = require('path');
const plist = require('@expo/plist').default;

const work = process.argv[2];
const configName = process.argv[3];
const project = path.join(work, 'project');
const NAME = 'zorbel_app2';
const failures = [];
const check = (ok, message) => {
  if (!ok) failures.push(message);
};
const findFile = (dir, test) => {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory() && entry.name !== 'Pods' && entry.name !== 'build') {
      const found = findFile(full, test);
      if (found) return found;
    } else if (entry.isFile() && test(full)) return full;
  }
  return undefined;
};
const sameSet = (a, b) => a.length === b.length && a.every((x) => b.includes(x));

// What the generated projects launch.
const mainActivity = findFile(path.join(project, 'android'), (f) => f.endsWith('MainActivity.kt'));
check(
  mainActivity &&
    fs.readFileSync(mainActivity, 'utf8').includes(`getMainComponentName(): String = "${NAME}"`),
  `MainActivity does not launch "${NAME}"`,
);
const appDelegate = findFile(path.join(project, 'ios'), (f) => f.endsWith('AppDelegate.swift'));
check(
  appDelegate && fs.readFileSync(appDelegate, 'utf8').includes(`withModuleName: "${NAME}"`),
  `AppDelegate does not launch "${NAME}"`,
);
// iOS: background transfers hand their session's completion handler to the background
// downloader, whose class the bridging header shows to Swift.
const appDelegateText = appDelegate ? fs.readFileSync(appDelegate, 'utf8') : '';
check(
  /class AppDelegate: ExpoAppDelegate[\s\S]*handleEventsForBackgroundURLSession[\s\S]*RNBackgroundDownloader\.setCompletionHandlerWithIdentifier[\s\S]*\nclass ReactNativeDelegate/.test(
    appDelegateText,
  ),
  'the AppDelegate does not hand background transfers to the background downloader',
);
const bridgingHeader = findFile(path.join(project, 'ios'), (f) => f.endsWith('-Bridging-Header.h'));
check(
  bridgingHeader && fs.readFileSync(bridgingHeader, 'utf8').includes('#import <RNBackgroundDownloader.h>'),
  'the bridging header does not show RNBackgroundDownloader to Swift',
);
// Android: the background downloader's records live in MMKV, which the app must ship.
check(
  /^dependencies\s*\{[\s\S]*implementation 'com\.tencent:mmkv-shared:/m.test(
    fs.readFileSync(path.join(project, 'android/app/build.gradle'), 'utf8'),
  ),
  'android/app/build.gradle does not ship MMKV for the background downloader',
);

// Android: the permissions the app holds, and every permission that a library's manifest
// brings must be either one of them or blocked.
// Downloads go on in the background: on Android 14 and later as user-initiated data transfer
// jobs (RUN_USER_INITIATED_JOBS), before that in a foreground service of type dataSync
// (FOREGROUND_SERVICE, FOREGROUND_SERVICE_DATA_SYNC), each holding a partial wake lock while it
// transfers (WAKE_LOCK) and showing its progress in a notification (POST_NOTIFICATIONS).
const GRANTED = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
  'android.permission.RUN_USER_INITIATED_JOBS',
  'android.permission.WAKE_LOCK',
];
const manifest = fs.readFileSync(
  path.join(project, 'android/app/src/main/AndroidManifest.xml'),
  'utf8',
);
const declared = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map(([tag]) => ({
  name: /android:name="([^"]+)"/.exec(tag)[1],
  removed: /tools:node="remove"/.test(tag),
}));
const granted = declared.filter((p) => !p.removed).map((p) => p.name);
const blocked = declared.filter((p) => p.removed).map((p) => p.name);
check(sameSet(granted, GRANTED), `Android permissions are [${granted}], expected [${GRANTED}]`);

const libraryManifests = [];
const walk = (dir, depth) => {
  if (depth > 7 || !fs.existsSync(dir)) return;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory() && !['example', 'examples', 'test', '__tests__'].includes(entry.name))
      walk(full, depth + 1);
    else if (full.endsWith(path.join('android', 'src', 'main', 'AndroidManifest.xml')))
      libraryManifests.push(full);
  }
};
walk(path.join(project, 'node_modules'), 0);
for (const file of libraryManifests) {
  for (const [, name] of fs
    .readFileSync(file, 'utf8')
    .matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)) {
    check(
      GRANTED.includes(name) || blocked.includes(name),
      `${path.relative(project, file)} adds ${name}, neither needed nor blocked`,
    );
  }
}

// iOS: background audio only (background play and picture in picture), no usage descriptions
// (the app asks for nothing but notifications, which need none), no push entitlement.
const iosApp = path.dirname(appDelegate ?? path.join(project, 'ios', 'missing', 'x'));
const info = plist.parse(fs.readFileSync(path.join(iosApp, 'Info.plist'), 'utf8'));
check(
  sameSet(info.UIBackgroundModes ?? [], ['audio']),
  `UIBackgroundModes are [${info.UIBackgroundModes}], expected [audio]`,
);
const usage = Object.keys(info).filter((key) => /UsageDescription$/.test(key));
check(usage.length === 0, `Info.plist asks for ${usage}`);
// The player turns and goes into picture in picture; the app starts upright.
check(
  (info.UISupportedInterfaceOrientations ?? []).some((o) => o.startsWith('UIInterfaceOrientationLandscape')),
  'iOS does not let the player turn to landscape',
);
check(
  info.EXDefaultScreenOrientationMask === 'UIInterfaceOrientationMaskPortrait',
  `iOS starts in ${info.EXDefaultScreenOrientationMask}, expected portrait`,
);
const mainActivityTag = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
check(
  /android:supportsPictureInPicture="true"/.test(mainActivityTag),
  'the Android activity does not support picture in picture',
);
check(
  /<service\b[^>]*ExpoVideoPlaybackService[^>]*android:foregroundServiceType="mediaPlayback"/.test(manifest),
  'Android has no media playback service for background play',
);
const entitlementsFile = findFile(iosApp, (f) => f.endsWith('.entitlements'));
const entitlements = entitlementsFile ? plist.parse(fs.readFileSync(entitlementsFile, 'utf8')) : {};
check(!('aps-environment' in entitlements), 'iOS entitlements ask for push notifications');

// Links that open the app: the build's service address (verified App Links and an associated
// domain when it is HTTPS) and the app's own scheme, on both platforms.
const baseUrl = new URL(
  JSON.parse(fs.readFileSync(path.join(project, 'config', `${configName}.json`), 'utf8')).base_url,
);
const secure = baseUrl.protocol === 'https:';
const { scheme } = JSON.parse(fs.readFileSync(path.join(work, 'app-config.json'), 'utf8'));
check(
  scheme === (configName === 'publisher' ? 'zorbel-app2' : `zorbel-app2-${configName.toLowerCase().replace(/[^a-z0-9]/g, '-')}`),
  `the app's scheme is "${scheme}"`,
);
const filters = [...manifest.matchAll(/<intent-filter\b[^>]*>[\s\S]*?<\/intent-filter>/g)].map(
  ([filter]) => filter,
);
const serviceFilter = filters.find(
  (filter) =>
    filter.includes(`android:scheme="${baseUrl.protocol.slice(0, -1)}"`) &&
    filter.includes(`android:host="${baseUrl.hostname}"`) &&
    (baseUrl.port === '' || filter.includes(`android:port="${baseUrl.port}"`)),
);
check(serviceFilter !== undefined, `no Android intent filter claims ${baseUrl.origin}`);
check(
  serviceFilter === undefined || /android:autoVerify="true"/.test(serviceFilter) === secure,
  `the intent filter for ${baseUrl.origin} should ${secure ? '' : 'not '}ask to be verified`,
);
check(
  filters.some((filter) => filter.includes(`android:scheme="${scheme}"`)),
  `no Android intent filter takes ${scheme}:// links`,
);
const urlSchemes = (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);
check(urlSchemes.includes(scheme), `iOS takes no ${scheme}:// links (has ${urlSchemes})`);
const domains = entitlements['com.apple.developer.associated-domains'] ?? [];
check(
  sameSet(domains, secure ? [`applinks:${baseUrl.hostname}`] : []),
  `iOS associated domains are [${domains}]`,
);

// The bundles: one per platform, registering the root under the launched name.
for (const platform of ['ios', 'android']) {
  const out = path.join(work, `export-${platform}`);
  const metadata = JSON.parse(fs.readFileSync(path.join(out, 'metadata.json'), 'utf8'));
  const bundle = metadata.fileMetadata?.[platform]?.bundle;
  check(bundle && fs.existsSync(path.join(out, bundle)), `no ${platform} bundle`);
  if (bundle) {
    const bytes = fs.readFileSync(path.join(out, bundle));
    check(bytes.includes(NAME), `${platform} bundle never names "${NAME}"`);
    console.log(`   ${platform} bundle: ${bundle} (${Math.round(bytes.length / 1024)} KiB)`);
  }
}

if (failures.length > 0) {
  for (const failure of failures) console.error(`FAIL ${failure}`);
  process.exit(1);
}
console.log(`   launched name, permissions and both bundles are as expected`);
EOF
end_step checks

start_step "identity"
check_identity
end_step identity
echo "phone builds OK"
