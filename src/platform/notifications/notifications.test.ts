// The phone notifications over expo-notifications, iOS and Android side by side.
import * as ExpoNotifications from 'expo-notifications';

// Jest hoists this call above the imports, so the platform modules load with these mocks instead
// of the native package.
jest.mock('expo-notifications', () => ({
  scheduleNotificationAsync: jest.fn(() => Promise.resolve('id')),
  requestPermissionsAsync: jest.fn(() => Promise.resolve({ granted: false })),
  setNotificationHandler: jest.fn(),
}));

const schedule = ExpoNotifications.scheduleNotificationAsync as jest.Mock;
const requestPermissionsAsync = ExpoNotifications.requestPermissionsAsync as jest.Mock;
const setNotificationHandler = ExpoNotifications.setNotificationHandler as jest.Mock;

/**
 * The web module lends its type to both phone modules, since they export the same two functions.
 */
type Module = typeof import('./notifications.web');

// setNotificationHandler is left out on purpose of keeping its record: the handler is installed
// once, when the first platform module loads, and a later test still has to find that call.
beforeEach(() => {
  schedule.mockClear();
  requestPermissionsAsync.mockClear();
});

// Each row loads its module by full file name and only inside a test, when the mocks are ready.
describe.each([
  ['iOS', () => jest.requireActual<Module>('./notifications.ios')],
  ['Android', () => jest.requireActual<Module>('./notifications.android')],
])('on %s', (_, load) => {
  it('shows a notification at once, also while the app is in front', async () => {
    const { localNotification } = load();
    localNotification('Download completed', 'Tides has been downloaded.');
    const [request] = schedule.mock.calls[0];
    expect(request.trigger).toBeNull();
    expect(request.content).toMatchObject({
      title: 'Download completed',
      body: 'Tides has been downloaded.',
    });
    // Reads the handler from the recorded installation and asks it directly what happens to a
    // notification in front.
    const { handleNotification } = setNotificationHandler.mock.calls[0][0];
    expect(await handleNotification()).toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
    });
  });

  it('asks for permission with the default set and settles even when refused', async () => {
    const { requestPermissions } = load();
    // Rejects just the next request; requestPermissions must turn that into a plain undefined.
    requestPermissionsAsync.mockRejectedValueOnce(new Error('refused'));
    await expect(requestPermissions()).resolves.toBeUndefined();
    expect(requestPermissionsAsync).toHaveBeenCalledWith();
  });

  it('keeps going when the platform cannot post a notification', async () => {
    const { localNotification } = load();
    schedule.mockRejectedValueOnce(new Error('not allowed'));
    expect(() => localNotification('a', 'b')).not.toThrow();
    // The rejection arrives after localNotification has returned; waiting for setImmediate lets
    // its handler run before the test ends.
    await new Promise((resolve) => setImmediate(resolve));
  });
});

it('on iOS plays the alert sound', () => {
  jest.requireActual<Module>('./notifications.ios').localNotification('t', 'b');
  expect(schedule.mock.calls[0][0].content.sound).toBe('default');
});

// Both calls share a title and may fall in the same millisecond, yet the identifiers differ
// because a counter is part of each.
it('on Android posts each notification under a new identifier with an empty message id', () => {
  const { localNotification } = jest.requireActual<Module>('./notifications.android');
  localNotification('a', 'one');
  localNotification('a', 'two');
  const [first, second] = schedule.mock.calls.map(([request]) => request);
  expect(first.content.data).toEqual({ 'google.message_id': '' });
  expect(first.identifier).toEqual(expect.any(String));
  expect(first.identifier).not.toBe(second.identifier);
});
