// What the bundler swaps on phones: the legacy renderer's helpers come from the new renderer, and
// Expo's streaming fetch (with the streams polyfill it needs) gives way to React Native's fetch.
import fs from 'fs';
import path from 'path';

/**
 * Jest hoists jest.mock above the other statements and lets its factory refer only to outside
 * variables whose names start with "mock", so the prefix must stay. The factory itself runs when
 * the shim is first required, which has to come after this assignment.
 */
const mockFabric = {
  dispatchCommand: jest.fn(),
  findHostInstance_DEPRECATED: jest.fn(),
  findNodeHandle: jest.fn(),
  isChildPublicInstance: jest.fn(),
  sendAccessibilityEvent: jest.fn(),
  stopSurface: jest.fn(),
};
jest.mock('react-native/Libraries/Renderer/shims/ReactFabric', () => ({ default: mockFabric }));

const root = path.join(__dirname, '..');
const helpersPath = path.join(root, 'metro', 'newRendererHelpers.js');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const metroConfig = require('../metro.config.js');

/**
 * Loaded with require below the mock, so the helpers pick up mockFabric instead of the real
 * renderer. The two typed members are the ones called here; the rest are only looked up by name.
 */
const helpers: Readonly<Record<string, unknown>> & {
  readonly unstable_batchedUpdates: <T, R>(fn: (value: T) => R, value: T) => R;
  readonly unmountComponentAtNodeAndRemoveContainer: (containerTag: number) => void;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
} = require(helpersPath).default;

describe('the legacy renderer helpers', () => {
  // Reads React Native's own source for the names it asks for, in both forms it uses:
  // getPaperMethod('name') and getPaperRenderer().name. An upgrade that asks for another helper
  // therefore fails here rather than on a phone. render is left out of the requirement.
  it('cover every helper React Native asks the legacy renderer for', () => {
    const source = fs.readFileSync(
      require.resolve('react-native/Libraries/ReactNative/RendererImplementation.js'),
      'utf8',
    );
    const asked = [
      ...[...source.matchAll(/getPaperMethod\('(\w+)'\)/g)].map((match) => match[1]),
      ...[...source.matchAll(/getPaperRenderer\(\)\.(\w+)/g)].map((match) => match[1]),
    ].filter((name) => name !== 'render');
    // Guards the two patterns: if React Native's source changed its wording, they would match
    // nothing and the loop below would pass without checking anything.
    expect(asked).toEqual(expect.arrayContaining(['findNodeHandle', 'unstable_batchedUpdates']));
    // The name is compared along with the type so that a failure shows which helper is absent.
    for (const name of asked as string[])
      expect({ name, type: typeof helpers[name] }).toEqual({ name, type: 'function' });
  });

  it('batch by running the function on its argument, and unmount by stopping the surface', () => {
    expect(helpers.unstable_batchedUpdates((n: number) => n + 1, 41)).toBe(42);
    helpers.unmountComponentAtNodeAndRemoveContainer(11);
    expect(mockFabric.stopSurface).toHaveBeenCalledWith(11);
    // toBe asks for the very same function, so findNodeHandle must be passed through and not
    // wrapped.
    expect(helpers.findNodeHandle).toBe(mockFabric.findNodeHandle);
  });
});

describe('phone bundle resolution', () => {
  type Resolution = { type: string; filePath?: string };
  const resolve = (moduleName: string, from: string, found: string): Resolution =>
    metroConfig.resolver.resolveRequest(
      {
        originModulePath: path.join(root, from),
        resolveRequest: () => ({ type: 'sourceFile', filePath: path.join(root, found) }),
      },
      moduleName,
      'android',
    );

  // The first two rows are swapped and the last two must stay as found. They are near misses:
  // ReactFabric is asked for by the same file as ReactNative, and the app's own "./fetch" is the
  // same request as Expo's, so neither the origin nor the request is enough to decide a swap.
  it.each([
    [
      'the legacy renderer shim',
      '../Renderer/shims/ReactNative',
      'node_modules/react-native/Libraries/ReactNative/RendererImplementation.js',
      'node_modules/react-native/Libraries/Renderer/shims/ReactNative.js',
      'metro/newRendererHelpers.js',
    ],
    [
      "Expo's fetch from its runtime",
      './fetch',
      'node_modules/expo/src/winter/runtime.native.ts',
      'node_modules/expo/src/winter/fetch/index.ts',
      'metro/reactNativeFetch.js',
    ],
    [
      'the new renderer shim',
      '../Renderer/shims/ReactFabric',
      'node_modules/react-native/Libraries/ReactNative/RendererImplementation.js',
      'node_modules/react-native/Libraries/Renderer/shims/ReactFabric.js',
      'node_modules/react-native/Libraries/Renderer/shims/ReactFabric.js',
    ],
    [
      'a fetch module of the app',
      './fetch',
      'src/platform/network/network.ts',
      'src/platform/network/fetch.ts',
      'src/platform/network/fetch.ts',
    ],
  ])('%s', (_what, moduleName, from, found, expected) => {
    expect(resolve(moduleName, from, found)).toEqual({
      type: 'sourceFile',
      filePath: path.join(root, expected),
    });
  });

  it('leaves the web streams polyfill out and keeps every other module', () => {
    // A false answer from this filter keeps the module out of the bundle. env.js lies in the same
    // folder as streams.js, so dropping the whole folder would fail the test.
    const kept = (file: string): boolean =>
      metroConfig.serializer.processModuleFilter({ path: path.join(root, file) });
    expect(kept('node_modules/expo/virtual/streams.js')).toBe(false);
    expect(kept('node_modules/expo/virtual/env.js')).toBe(true);
    expect(kept('src/app/AppRoot.tsx')).toBe(true);
  });
});

describe('what the build configuration puts in the bundle', () => {
  // The default resolution returns undefined here, so the path has to come from the
  // configuration's own handling of the @ names. The variables are set after metro.config.js was
  // loaded, so they count only if they are read while resolving.
  const resolveIn = (moduleName: string, env: Record<string, string | undefined>): string => {
    const saved = { ...process.env };
    // An undefined value means unset, so the key is deleted; a value inherited from the shell
    // would otherwise decide the result.
    for (const [key, value] of Object.entries(env)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
    try {
      const resolution = metroConfig.resolver.resolveRequest(
        { originModulePath: path.join(root, 'index.ts'), resolveRequest: () => undefined },
        moduleName,
        'ios',
      );
      return path.relative(root, resolution.filePath);
    } finally {
      process.env = saved;
    }
  };

  it('is the checked configuration file, with no crash-reporting library when it names none', () => {
    expect(resolveIn('@build-config', {})).toBe('config/publisher.json');
    expect(resolveIn('@crash-library', {})).toBe('src/platform/reporting/noCrashLibrary.ts');
  });

  it.each([
    ['publisher', 'assets/logo.png'],
    ['acme', 'config/acme.logo.png'],
  ])('shows the logo of %s', (name, logo) => {
    const saved = process.env.APP_CONFIG;
    process.env.APP_CONFIG = name;
    try {
      const resolution = metroConfig.resolver.resolveRequest(
        {
          originModulePath: path.join(root, 'src/ui/headerOptions.tsx'),
          resolveRequest: (_context: unknown, moduleName: string) => ({
            type: 'sourceFile',
            filePath: path.resolve(root, 'src/ui', moduleName),
          }),
        },
        '../../assets/logo.png',
        'ios',
      );
      expect(path.relative(root, resolution.filePath)).toBe(logo);
    } finally {
      // Restored even when the test fails, and deleted if it was unset before, so that the next
      // case does not inherit this name.
      if (saved === undefined) delete process.env.APP_CONFIG;
      else process.env.APP_CONFIG = saved;
    }
  });

  it('has the test hooks only in a build made for the journeys', () => {
    expect(resolveIn('@test-hooks', { APP_TEST_HOOKS: undefined })).toBe('src/app/noTestHooks.ts');
    expect(resolveIn('@test-hooks', { APP_TEST_HOOKS: '1' })).toBe('src/app/testHooks.ts');
  });
});
