// The reporter switch, and what the crash-reporting library is told.
import * as Sentry from '@sentry/react-native';

import { consoleReporter } from './consoleReporter';
import type { CrashLibrary, CrashReporter } from './crashReporter.types';
import { chooseReporter, reporter } from './reporter';
import { allowedUser, crashLibrary } from './sentryLibrary';

// Jest hoists this mock above the imports, so the reporter code gets these functions and nothing
// reaches the real library.
jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  captureException: jest.fn(),
  setUser: jest.fn(),
  flush: jest.fn(() => Promise.resolve(true)),
}));

const config = { dsn: 'https://key@sentry.example/4', sendUserId: false };

describe('the reporter switch', () => {
  const libraryReporter: CrashReporter = {
    report: jest.fn(),
    setUserId: jest.fn(),
    flush: jest.fn(),
  };
  const library = jest.fn<CrashReporter, Parameters<CrashLibrary>>(() => libraryReporter);
  // Forgets earlier calls but keeps the implementation, so a test that expects no call does not
  // depend on test order.
  beforeEach(() => library.mockClear());

  it('reports to the console when the build names no crash-reporting service', () => {
    expect(chooseReporter(undefined, library)).toBe(consoleReporter);
    // The shipped build, whose bundle carries no library either.
    expect(reporter).toBe(consoleReporter);
    expect(library).not.toHaveBeenCalled();
  });

  it('reports to the console when the bundle carries no library', () => {
    expect(chooseReporter(config, undefined)).toBe(consoleReporter);
  });

  it('starts the library with the build’s address when both are there', () => {
    expect(chooseReporter(config, library)).toBe(libraryReporter);
    expect(library).toHaveBeenCalledWith(config);
  });
});

describe('reports to Sentry', () => {
  beforeEach(() => jest.clearAllMocks());
  // Reads the first init call, so it relies on the mocks being cleared before each test and on
  // crashLibrary having run in this one.
  const initOptions = () =>
    (Sentry.init as jest.Mock).mock.calls[0][0] as Sentry.ReactNativeOptions & {
      readonly integrations: (defaults: readonly { name: string }[]) => { name: string }[];
    };

  it('send nothing personal, and leave uncaught errors to the app’s own handlers', () => {
    crashLibrary(config);
    const options = initOptions();
    expect(options).toMatchObject({
      dsn: config.dsn,
      sendDefaultPii: false,
      maxBreadcrumbs: 0,
      attachScreenshot: false,
      attachViewHierarchy: false,
    });
    // The first two names are in the set of handlers that the library filters out; the other two
    // must survive in their order.
    const names = ['ReactNativeErrorHandlers', 'GlobalHandlers', 'Release', 'DeviceContext'];
    expect(options.integrations(names.map((name) => ({ name }))).map(({ name }) => name)).toEqual([
      'Release',
      'DeviceContext',
    ]);
  });

  // The second row keeps the id and drops the e-mail and username. The third is allowed but has no
  // id, so the result is undefined, not an object with an empty id.
  it.each([
    [false, { id: '7', email: 'v@example.com' }, undefined],
    [true, { id: '7', email: 'v@example.com', username: 'Vera' }, { id: '7' }],
    [true, { email: 'v@example.com' }, undefined],
  ])('with the user id allowed: %s, keep of %j only %j', (sendUserId, user, kept) => {
    expect(allowedUser(user, sendUserId)).toEqual(kept);
    crashLibrary({ ...config, sendUserId });
    // beforeSend copies the event and replaces its user, so event_id must come through unchanged.
    // toEqual treats an undefined user like an absent one.
    expect(initOptions().beforeSend?.({ user, event_id: 'e' } as never, {})).toEqual({
      user: kept,
      event_id: 'e',
    });
  });

  it('tell the viewer’s id only where the build allows it, and tag each report with its origin', () => {
    crashLibrary(config).setUserId('7');
    crashLibrary({ ...config, sendUserId: true }).setUserId('7');
    // The calls are compared in order: the first reporter may not send the id and sets null, the
    // second may and sets the id 7.
    expect((Sentry.setUser as jest.Mock).mock.calls).toEqual([[null], [{ id: '7' }]]);
    const error = new Error('boom');
    // The tag is the label from describeOrigin, here the word screen followed by the screen's
    // name.
    crashLibrary(config).report(error, { kind: 'Screen', screen: 'Settings' });
    expect(Sentry.captureException).toHaveBeenCalledWith(error, {
      tags: { origin: 'screen Settings' },
    });
  });
});
