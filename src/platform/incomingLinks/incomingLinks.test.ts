/*
 * Checks the start-up link and later arrivals, on phones through spies on Linking and in the
 * browser through a replaced window global. Both variants are imported by their full file names,
 * so a single run covers them side by side.
 */
import { Linking } from 'react-native';

import { incomingLinks as onPhones } from './incomingLinks.native';
import { incomingLinks as inTheBrowser } from './incomingLinks.web';

beforeEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('links on phones', () => {
  it.each([
    [
      'the start-up link',
      () => Promise.resolve('zorbel-app2://videos/1'),
      'zorbel-app2://videos/1',
    ],
    ['none', () => Promise.resolve(null), undefined],
    ['a refusal', () => Promise.reject(new Error('no activity')), undefined],
  ])('starts with %s', async (_, answer, expected) => {
    jest.spyOn(Linking, 'getInitialURL').mockImplementation(answer);
    await expect(onPhones.initial()).resolves.toBe(expected);
  });

  it('starts as if by the icon when the system never answers', async () => {
    // The fake clock has to be in place before initial() runs, because that call sets the timer.
    jest.useFakeTimers();
    try {
      // A promise that never settles leaves the timer as the one way for initial() to resolve.
      jest.spyOn(Linking, 'getInitialURL').mockReturnValue(new Promise(() => undefined));
      const started = onPhones.initial();
      // Matches launchWait exactly; with a longer wait there, `started` would still be pending
      // here.
      await jest.advanceTimersByTimeAsync(1500);
      await expect(started).resolves.toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });

  it('passes on each link that arrives until unsubscribed', () => {
    const remove = jest.fn();
    // The spy hands the registered listener out through this variable, so the test can play the
    // system and deliver a link itself.
    let arrive: (event: { url: string }) => void = () => undefined;
    jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
      arrive = listener;
      return { remove } as unknown as ReturnType<typeof Linking.addEventListener>;
    });
    const listener = jest.fn();
    const unsubscribe = onPhones.subscribe(listener);
    arrive({ url: 'https://watch.zorbel.tv/videos/2' });
    expect(listener).toHaveBeenCalledWith('https://watch.zorbel.tv/videos/2');
    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('links in the browser', () => {
  const at = (href: string) => {
    const url = new URL(href);
    Object.defineProperty(globalThis, 'window', {
      value: { location: { href, pathname: url.pathname } },
      configurable: true,
    });
  };
  // Taken while the tests are being collected, before at() first runs; undefined means there was
  // no window to put back, so the cleanup deletes it.
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'window');
  afterEach(() => {
    if (saved === undefined) delete (globalThis as { window?: unknown }).window;
    else Object.defineProperty(globalThis, 'window', saved);
  });

  // The whole pathname must match: the query is not part of it, and "/app/opener" yields undefined
  // although it begins with "/app/open".
  it.each([
    [
      'http://127.0.0.1:8642/app/open?url=/videos/101',
      'http://127.0.0.1:8642/app/open?url=/videos/101',
    ],
    ['http://127.0.0.1:8642/app', undefined],
    ['http://127.0.0.1:8642/app/opener', undefined],
  ])('at %s starts with %s', async (href, expected) => {
    at(href);
    await expect(inTheBrowser.initial()).resolves.toBe(expected);
  });
});
