// iOS goes on with a background transfer while the app is suspended and wakes the app when it
// ends, handing it a completion handler that must be called once the app has dealt with the
// transfer, or iOS stops waking it. react-native-fs keeps such handlers (RNFSBackgroundDownloads,
// public in its pod) and calls one when the app says a job is done (completeHandlerIOS); the
// AppDelegate has to hand them over, which this plugin adds.
const fs = require('node:fs');
const path = require('node:path');

const { withAppDelegate, withDangerousMod } = require('expo/config-plugins');

const IMPORT = '#import <ReactNativeFs/RNFSBackgroundDownloads.h>';
const HOOK = `
  // Background transfers: react-native-fs calls the handler once the app has dealt with them.
  public override func application(
    _ application: UIApplication,
    handleEventsForBackgroundURLSession identifier: String,
    completionHandler: @escaping () -> Void
  ) {
    RNFSBackgroundDownloads.setCompletionHandlerForIdentifier(
      identifier, completionHandler: completionHandler)
  }
`;

/** The AppDelegate (Swift) with the hook as the last member of its class. */
function withHook(contents) {
  if (contents.includes('handleEventsForBackgroundURLSession')) return contents;
  const end = /\n}\n(?=[\s\S]*\nclass ReactNativeDelegate)/;
  if (!/class AppDelegate: ExpoAppDelegate/.test(contents) || !end.test(contents)) {
    throw new Error('withBackgroundDownloads: no Swift AppDelegate class found to add the hook to');
  }
  return contents.replace(end, `\n${HOOK}}\n`);
}

/** The bridging header with the handlers' class made visible to Swift. */
function withImport(contents) {
  return contents.includes(IMPORT) ? contents : `${contents.trimEnd()}\n${IMPORT}\n`;
}

module.exports = function withBackgroundDownloads(config) {
  const hooked = withAppDelegate(config, (mod) => {
    if (mod.modResults.language !== 'swift') {
      throw new Error('withBackgroundDownloads: the AppDelegate is expected in Swift');
    }
    mod.modResults.contents = withHook(mod.modResults.contents);
    return mod;
  });
  return withDangerousMod(hooked, [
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
};

module.exports.withHook = withHook;
module.exports.withImport = withImport;
