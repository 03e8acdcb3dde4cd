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

// Android: the permissions the app holds, and every permission that a library's manifest
// brings must be either one of them or blocked.
const GRANTED = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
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

// iOS: background audio only, no usage descriptions (the app asks for nothing but
// notifications, which need none), no push entitlement, portrait.
const iosApp = path.dirname(appDelegate ?? path.join(project, 'ios', 'missing', 'x'));
const info = plist.parse(fs.readFileSync(path.join(iosApp, 'Info.plist'), 'utf8'));
check(
  sameSet(info.UIBackgroundModes ?? [], ['audio']),
  `UIBackgroundModes are [${info.UIBackgroundModes}], expected [audio]`,
);
const usage = Object.keys(info).filter((key) => /UsageDescription$/.test(key));
check(usage.length === 0, `Info.plist asks for ${usage}`);
check(
  (info.UISupportedInterfaceOrientations ?? []).every((o) => o.startsWith('UIInterfaceOrientationPortrait')),
  'iOS allows landscape',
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
echo "phone builds OK"
