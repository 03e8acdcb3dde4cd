// What the background downloader needs from the native projects.
//
// iOS goes on with a background transfer while the app is suspended or gone and wakes the app
// when it ends, handing it a completion handler that must be called once the app has dealt with
// the transfer, or iOS stops waking it. The downloader keeps the handler of its session
// (RNBackgroundDownloader setCompletionHandlerWithIdentifier:, which calls it on its own after
// 30 s) and calls it when the app says a task is done (completeHandler); the AppDelegate has to
// hand it over. The library's own plugin puts the hook in the last class of the file, which in
// this template is not the AppDelegate, and without `override`; this one puts it in the right
// class.
//
// Android: the downloader keeps its records in MMKV, which it compiles against but leaves to the
// app to ship.
const fs = require('node:fs');
const path = require('node:path');

const { withAppBuildGradle, withAppDelegate, withDangerousMod } = require('expo/config-plugins');

const IMPORT = '#import <RNBackgroundDownloader.h>';
const HOOK = `
  // Background transfers: the downloader calls the handler once the app has dealt with them.
  public override func application(
    _ application: UIApplication,
    handleEventsForBackgroundURLSession identifier: String,
    completionHandler: @escaping () -> Void
  ) {
    RNBackgroundDownloader.setCompletionHandlerWithIdentifier(
      identifier, completionHandler: completionHandler)
  }
`;
const MMKV = "implementation 'com.tencent:mmkv-shared:1.3.16'";

/** The AppDelegate (Swift) with the hook as the last member of its class. */
function withHook(contents) {
  if (contents.includes('handleEventsForBackgroundURLSession')) return contents;
  const end = /\n}\n(?=[\s\S]*\nclass ReactNativeDelegate)/;
  if (!/class AppDelegate: ExpoAppDelegate/.test(contents) || !end.test(contents)) {
    throw new Error('withBackgroundDownloads: no Swift AppDelegate class found to add the hook to');
  }
  return contents.replace(end, `\n${HOOK}}\n`);
}

/** The bridging header with the downloader's class made visible to Swift. */
function withImport(contents) {
  return contents.includes(IMPORT) ? contents : `${contents.trimEnd()}\n${IMPORT}\n`;
}

/** The app's Gradle file with MMKV among its dependencies. */
function withMmkv(contents) {
  if (contents.includes('com.tencent:mmkv')) return contents;
  const block = /^dependencies\s*\{/m;
  if (!block.test(contents)) {
    throw new Error('withBackgroundDownloads: no dependencies block in android/app/build.gradle');
  }
  return contents.replace(block, (opening) => `${opening}\n    ${MMKV}`);
}

module.exports = function withBackgroundDownloads(config) {
  const hooked = withAppDelegate(config, (mod) => {
    if (mod.modResults.language !== 'swift') {
      throw new Error('withBackgroundDownloads: the AppDelegate is expected in Swift');
    }
    mod.modResults.contents = withHook(mod.modResults.contents);
    return mod;
  });
  const headed = withDangerousMod(hooked, [
    'ios',
    (mod) => {
      const root = mod.modRequest.platformProjectRoot;
      const headers = fs
        .readdirSync(root, { withFileTypes: true })
        .filter((entry) => entry.isDirectory())
        .map((entry) => path.join(root, entry.name, `${entry.name}-Bridging-Header.h`))
        .filter((file) => fs.existsSync(file));
      if (headers.length !== 1) {
        throw new Error('withBackgroundDownloads: expected one bridging header in the iOS project');
      }
      fs.writeFileSync(headers[0], withImport(fs.readFileSync(headers[0], 'utf8')));
      return mod;
    },
  ]);
  return withAppBuildGradle(headed, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('withBackgroundDownloads: android/app/build.gradle is expected in Groovy');
    }
    mod.modResults.contents = withMmkv(mod.modResults.contents);
    return mod;
  });
};

module.exports.withHook = withHook;
module.exports.withImport = withImport;
module.exports.withMmkv = withMmkv;
