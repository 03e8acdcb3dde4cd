const fs = require('fs');
const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');

const { buildConfigName, buildConfigPath, loadBuildConfig } = require('./scripts/buildConfig');

const config = getDefaultConfig(__dirname);
const upstreamResolve = config.resolver.resolveRequest;
const legacyRenderer =
  /[\\/]react-native[\\/]Libraries[\\/]Renderer[\\/]shims[\\/]ReactNative\.js$/;
const newRendererHelpers = path.join(__dirname, 'metro', 'newRendererHelpers.js');
const expoRuntime = /[\\/]expo[\\/]src[\\/]winter[\\/]runtime\.native\.ts$/;
const reactNativeFetch = path.join(__dirname, 'metro', 'reactNativeFetch.js');

// The bundle reads the configuration file as it stands, once it has passed the same check as the
// app descriptor's; a bad file fails the bundle with every problem named.
let checked;
function checkedBuildConfig() {
  if (checked === undefined) checked = { config: loadBuildConfig(), path: buildConfigPath() };
  return checked;
}

// The crash-reporting library is in the bundle only when the build names its service.
const crashLibraryPath = () =>
  path.join(
    __dirname,
    'src',
    'platform',
    'reporting',
    checkedBuildConfig().config.crash_reporting_dsn === undefined
      ? 'noCrashLibrary.ts'
      : 'sentryLibrary.ts',
  );

// A build whose configuration comes with a logo of its own (config/<name>.logo.png, with its
// @2x and @3x sizes) shows it in place of the app's.
const appLogo = path.join(__dirname, 'assets', 'logo.png');
function ownLogo(context, moduleName) {
  if (!moduleName.endsWith('logo.png')) return undefined;
  if (path.resolve(path.dirname(context.originModulePath), moduleName) !== appLogo)
    return undefined;
  const own = path.join(__dirname, 'config', `${buildConfigName()}.logo.png`);
  return fs.existsSync(own) ? own : undefined;
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const logo = ownLogo(context, moduleName);
  if (logo !== undefined) {
    return (upstreamResolve ?? context.resolveRequest)(context, logo, platform);
  }
  if (moduleName === '@build-config') {
    return { type: 'sourceFile', filePath: checkedBuildConfig().path };
  }
  if (moduleName === '@test-hooks') {
    const file = process.env.APP_TEST_HOOKS === '1' ? 'testHooks.ts' : 'noTestHooks.ts';
    return { type: 'sourceFile', filePath: path.join(__dirname, 'src', 'app', file) };
  }
  if (moduleName === '@crash-library') {
    return { type: 'sourceFile', filePath: crashLibraryPath() };
  }
  if (moduleName === './fetch' && expoRuntime.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: reactNativeFetch };
  }
  const resolution = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && legacyRenderer.test(resolution.filePath)) {
    return { type: 'sourceFile', filePath: newRendererHelpers };
  }
  return resolution;
};

// With React Native's fetch on phones (metro/reactNativeFetch.js) nothing reads a web stream, so
// the streams polyfill that Expo puts before every phone bundle is left out.
const webStreams = /[\\/]expo[\\/]virtual[\\/]streams\.js$/;
const upstreamFilter = config.serializer.processModuleFilter;
config.serializer.processModuleFilter = (module) =>
  !webStreams.test(module.path) && (upstreamFilter ? upstreamFilter(module) : true);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
