/*
 * Checks the settings in storage and in memory: the exact text written, which stored texts fall
 * back to the defaults, and which failures reach the caller. `read` and `fromJson` treat bad data
 * differently, so the same kinds of text go through both: the first hides the reason, the second
 * names the member.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppSettings, read, store } from './settings';

/**
 * `store` returns nothing to await, so tests give its write a timer turn to finish.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => AsyncStorage.clear());

it('reads the defaults when nothing is stored', async () => {
  await expect(read()).resolves.toEqual({ wifiDownloadOnly: false, playInBackground: true });
  expect(AppSettings.default).toEqual({ wifiDownloadOnly: false, playInBackground: true });
});

it('stores compact JSON in a fixed key order and reads it back', async () => {
  store({ playInBackground: false, wifiDownloadOnly: true });
  await flush();
  // The order comes from `toJson`, not from the object passed in, which lists `playInBackground`
  // first.
  await expect(AsyncStorage.getItem('settings')).resolves.toBe(
    '{"wifiDownloadOnly":true,"playInBackground":false}',
  );
  await expect(read()).resolves.toEqual({ wifiDownloadOnly: true, playInBackground: false });
});

it('accepts any key order and extra keys', async () => {
  await AsyncStorage.setItem(
    'settings',
    '{"extra":1,"playInBackground":false,"wifiDownloadOnly":true}',
  );
  await expect(read()).resolves.toEqual({ wifiDownloadOnly: true, playInBackground: false });
});

// In turn: a missing member, a wrong type, a null, a value that is no object, and text that does
// not parse.
it.each([
  ['{"wifiDownloadOnly":true}'],
  ['{"wifiDownloadOnly":"yes","playInBackground":true}'],
  ['{"wifiDownloadOnly":true,"playInBackground":null}'],
  ['[]'],
  ['{"wifiDownloadOnly":'],
])('reads the stored text %s as the defaults, touching nothing', async (text) => {
  await AsyncStorage.setItem('settings', text);
  await AsyncStorage.setItem('currentUser', '{"id":1}');
  await expect(read()).resolves.toEqual(AppSettings.default);
  await expect(AsyncStorage.getItem('settings')).resolves.toBe(text);
  await expect(AsyncStorage.getItem('currentUser')).resolves.toBe('{"id":1}');
});

it.each([
  ['{"wifiDownloadOnly":true}', 'playInBackground: expected a boolean (missing)'],
  ['{"wifiDownloadOnly":"yes","playInBackground":true}', 'wifiDownloadOnly: expected a boolean'],
  ['[]', '(root): expected an object'],
])('names the bad member of %s when decoding', (text, message) => {
  const decoded = AppSettings.fromJson(JSON.parse(text));
  // An Ok outcome makes the left side false, which fails the comparison too.
  expect(decoded.kind === 'Error' && decoded.error.message).toBe(message);
});

it('fails when the store itself fails', async () => {
  // `read` handles only a fulfilled lookup, so a rejected one passes through and is not replaced
  // by the defaults.
  jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('store gone'));
  await expect(read()).rejects.toThrow('store gone');
});

it('does not report a failed write', async () => {
  jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
  expect(() => store(AppSettings.default)).not.toThrow();
  // Lets the rejected write settle before the test ends.
  await flush();
});
