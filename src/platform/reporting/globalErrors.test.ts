// Uncaught errors on phones: reported, the app kept alive unless the error was fatal.
import type { CrashReporter } from './crashReporter.types';
import { installGlobalErrorHandlers } from './globalErrors.native';

type Tracker = { onUnhandled: (id: number, rejection: unknown) => void };

describe('the global handlers on phones', () => {
  const platformHandler = jest.fn();
  let tracker: Tracker | undefined;
  // Replaced on each flush call by the resolver of the promise it returns, so a test decides when
  // the report counts as sent.
  let flushed: () => void = () => undefined;
  const reporter: CrashReporter = {
    report: jest.fn(),
    setUserId: jest.fn(),
    flush: jest.fn(() => new Promise<void>((resolve) => (flushed = resolve))),
  };

  beforeEach(() => {
    // Clears recorded calls but keeps the implementations, so flush still returns a pending
    // promise.
    jest.clearAllMocks();
    // Must come before the install, which captures the current global handler as the one to call
    // later. It also drops the wrapper of the previous test, which would otherwise be wrapped
    // again and report an error twice.
    ErrorUtils.setGlobalHandler(platformHandler);
    // Hermes' tracker, as React Native's own polyfill calls it (Libraries/Core/polyfillPromise.js).
    Object.assign(globalThis, {
      HermesInternal: { enablePromiseRejectionTracker: (options: Tracker) => (tracker = options) },
    });
    installGlobalErrorHandlers(reporter);
  });
  afterAll(() => {
    delete (globalThis as { HermesInternal?: unknown }).HermesInternal;
  });

  it('report an error that is not fatal and leave the app running', () => {
    const error = new Error('late');
    ErrorUtils.getGlobalHandler()(error, false);
    expect(reporter.report).toHaveBeenCalledWith(error, { kind: 'Uncaught', fatal: false });
    expect(reporter.flush).not.toHaveBeenCalled();
  });

  it('hand a fatal error to the platform only once the report is out', async () => {
    const error = new Error('fatal');
    ErrorUtils.getGlobalHandler()(error, true);
    expect(reporter.report).toHaveBeenCalledWith(error, { kind: 'Uncaught', fatal: true });
    // Gives a handler that did not wait a chance to run while the flush is still pending.
    await Promise.resolve();
    expect(platformHandler).not.toHaveBeenCalled();
    flushed();
    // The immediate runs after the promise callbacks, so the finally step has called the platform
    // handler by then.
    await new Promise((resolve) => setImmediate(resolve));
    expect(platformHandler).toHaveBeenCalledWith(error, true);
  });

  it('report a rejection that nobody handled', () => {
    tracker?.onUnhandled(3, 'no answer');
    expect(reporter.report).toHaveBeenCalledWith('no answer', { kind: 'UnhandledRejection' });
  });
});
