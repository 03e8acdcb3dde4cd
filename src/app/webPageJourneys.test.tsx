// Journeys through web page screens in real navigators, with a fake web view that the tests
// drive as pages would.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { downloadableStatusScript } from '@/bridge/jsMessage';
import { Routes } from '@/bridge/routes';
import { handleDownloadStatusUpdate } from '@/bridge/WebPageScreen';
import { t } from '@/config/i18n';
import { downloadEvents } from '@/downloads/downloadEvents';
import * as downloadManager from '@/downloads/downloadManager';
import { subtitle } from '@/downloads/offlineStore';
import type { ActiveDownload } from '@/downloads/types';
import { openExternal } from '@/platform/linking/linking';
import { localNotification, requestPermissions } from '@/platform/notifications/notifications';
import { showShareSheet } from '@/platform/share/share';
import { fakePages } from '@/platform/webView/TurbolinksView.fake';
import { playVideo } from '@/playback/player';
import { retreive, userEvents } from '@/state/currentUser';

import { CatalogStack } from './CatalogStack';
import { navigationRef } from './navigationRef';
import { stackScreens, withTurbolinksRoutes } from './pageRoutes';
import type { MyVideosStackParams, TabParams } from './routes.types';

// The factory hands out the fake module itself, so the views that the screens mount are the ones
// `fakePages` finds by address.
jest.mock('@/platform/webView/TurbolinksView', () =>
  jest.requireActual('@/platform/webView/TurbolinksView.fake'),
);
// Only `playVideo` is replaced. The real `video` still builds the playlist items, so the
// "play_video" journey checks what the screen's own code passes on.
jest.mock('@/playback/player', () => ({
  ...jest.requireActual('@/playback/player'),
  playVideo: jest.fn(),
}));
jest.mock('@/platform/notifications/notifications', () => ({
  localNotification: jest.fn(),
  requestPermissions: jest.fn(() => Promise.resolve()),
}));
jest.mock('@/platform/share/share', () => ({ showShareSheet: jest.fn() }));
jest.mock('@/platform/linking/linking', () => ({ openExternal: jest.fn() }));

const base = Routes.baseUrl;
const root = Routes.rootUrl;
const page = (path: string) => Routes.pageUrl(path);
/**
 * Both the "sign_in" message and a 401 are expected to push this address.
 */
const signIn = Routes.readyToWatchUrl();

const Tab = createBottomTabNavigator<TabParams>();
const VideosStack = createNativeStackNavigator<MyVideosStackParams>();

function MyVideosList() {
  return <Text>my videos</Text>;
}
function DownloadsList() {
  return <Text>downloads list</Text>;
}
/**
 * `MyVideos` comes first and so is the stack's initial screen, with `Downloads` opening above it.
 * `withTurbolinksRoutes` adds the page screens, which lets a journey open `TurbolinksPage` in this
 * tab too.
 */
const videosRoutes = withTurbolinksRoutes<MyVideosStackParams>([
  { name: 'MyVideos', component: MyVideosList },
  { name: 'Downloads', component: DownloadsList },
]);
function MyVideosTestStack() {
  return <VideosStack.Navigator>{stackScreens(VideosStack, videosRoutes)}</VideosStack.Navigator>;
}

/**
 * `Catalog` is the first tab and therefore the one shown at the start. The container must carry
 * `navigationRef`, because `stackOf` and the journeys read and drive navigation through it.
 */
function App() {
  return (
    <NavigationContainer ref={navigationRef}>
      <Tab.Navigator screenOptions={{ headerShown: false }}>
        <Tab.Screen name="Catalog" component={CatalogStack} />
        <Tab.Screen name="MyVideos" component={MyVideosTestStack} />
      </Tab.Navigator>
    </NavigationContainer>
  );
}

type Screen = { readonly name: string; readonly url: string | undefined };

/**
 * Reads one tab's screens from the bottom of its stack to the top. Route keys and other params
 * such as `title` are left out, so expectations compare only name and address. A tab that has not
 * been opened yet has no state and gives an empty list.
 */
function stackOf(tab: keyof TabParams): readonly Screen[] {
  const tabs = navigationRef.getRootState() as NavigationState | undefined;
  const state = tabs?.routes.find((route) => route.name === tab)?.state as
    NavigationState | undefined;
  return (state?.routes ?? []).map((route) => ({
    name: route.name,
    url: (route.params as { url?: string } | undefined)?.url,
  }));
}

const pageScreen = (url: string): Screen => ({ name: 'TurbolinksPage', url });

/**
 * Lets promises and short timers run inside `act`. The 50 ms must stay well under the debounce
 * waits: the journeys about repeated requests rely on those windows still being open afterwards.
 */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
}

/**
 * The returned fake is the view mounted for the service's root address, which is the first page of
 * the Catalog tab. Tests keep this handle to speak as that page even after other screens cover it.
 */
async function start() {
  render(<App />);
  await settle();
  return fakePages.at(root);
}

/** Opens `path` from the root page, leaving every debounce window closed. */
async function openFromRoot(path: string) {
  const home = await start();
  act(() => home.visit({ url: page(path) }));
  // The visit above opened the one-second window that all page screens share. Without this wait,
  // the caller's next visit would fall into it and not be followed.
  await afterDebounce();
  return { home, opened: fakePages.at(page(path)) };
}

/**
 * 1100 ms outlasts the 1000 ms wait of `handleVisit` and `playVideo`: a visit at 0 holds the
 * window until 1000, so one made after this wait is followed again.
 */
async function afterDebounce() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1100);
  });
}

const user = { id: 7, name: 'Ada', email: 'ada@example.com', avatarUrl: 'https://a/7.png' };

// Each journey starts with no spies, no recorded calls, no fake pages and empty storage, so no
// user is signed in. The fake timers must be on before anything renders, since `settle` and
// `afterDebounce` advance them.
beforeEach(async () => {
  jest.restoreAllMocks();
  jest.useFakeTimers();
  fakePages.reset();
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

afterEach(async () => {
  // Closes every app-wide debounce window before the next journey.
  await afterDebounce();
  // Comes last, because `afterDebounce` can only advance the clock while the fake timers are
  // installed.
  jest.useRealTimers();
});

describe('following links', () => {
  // Only "replace" is special; these rows pin that a missing or unfamiliar action behaves as
  // "advance" does.
  it.each([
    ['advance', { action: 'advance' }],
    ['no action', {}],
    ['any other action', { action: 'restore' }],
  ])('a visit with %s pushes a page', async (_, action) => {
    const home = await start();
    act(() => home.visit({ url: page('/contents/1'), ...action }));
    await settle();
    expect(stackOf('Catalog')).toEqual([pageScreen(root), pageScreen(page('/contents/1'))]);
    expect(fakePages.at(page('/contents/1'))).toBeDefined();
  });

  it('a visit with "replace" replaces the page', async () => {
    const { opened } = await openFromRoot('/contents/1');
    act(() => opened.visit({ url: page('/contents/2'), action: 'replace' }));
    await settle();
    expect(stackOf('Catalog')).toEqual([pageScreen(root), pageScreen(page('/contents/2'))]);
  });

  // `handleVisit` holds one debounce for the whole app, so a visit from the covered root page
  // counts against the same window as those from the page above it. All three happen at the same
  // fake instant: `/contents/2` is followed at once, and 3 and 4 fall inside its window.
  it('two visits within a second open one page, from one page or from two', async () => {
    const { home, opened } = await openFromRoot('/contents/1');
    act(() => opened.visit({ url: page('/contents/2') }));
    act(() => opened.visit({ url: page('/contents/3') }));
    act(() => home.visit({ url: page('/contents/4') }));
    await settle();
    expect(stackOf('Catalog')).toEqual([
      pageScreen(root),
      pageScreen(page('/contents/1')),
      pageScreen(page('/contents/2')),
    ]);
  });

  // The last column lists what the system browser is asked to open. The first row shows that a
  // path like the sign-in page's does not make another host part of the service, and the second
  // that the scheme counts as well as the host.
  it.each([
    ['another site', 'https://elsewhere.example/sign_in', ['https://elsewhere.example/sign_in']],
    ['the service over plain http', 'http://watch.zorbel.tv/', ['http://watch.zorbel.tv/']],
    ['a data address', 'data:text/html,<h1>Sign in</h1>', []],
    ['a script address', 'javascript:alert(1)', []],
  ])(
    'a visit to %s opens no screen, only the system browser where one can',
    async (_, url, opened) => {
      const home = await start();
      // "replace" makes a wrongly followed visit show up as a changed root page.
      act(() => home.visit({ url, action: 'replace' }));
      await settle();
      expect(stackOf('Catalog')).toEqual([pageScreen(root)]);
      // Each call is a list of arguments, so one address becomes `[[address]]`. An empty list
      // asserts that `openExternal` was not called at all, as for the data and script addresses.
      expect(jest.mocked(openExternal).mock.calls).toEqual(opened.map((address) => [address]));
    },
  );

  it('a page whose bridge never reports a render is uncovered when its view ends loading', async () => {
    const home = await start();
    expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
    // No render is reported here. The view's own end of loading dispatches the same
    // `LoadingFinished` that a render would, and that alone must uncover the page.
    act(() => home.props.onRequestFinished?.());
    expect(screen.queryByTestId('loading-view')).toBeNull();
  });

  it('a page shows the loading view until it has rendered, then titles its header', async () => {
    const home = await start();
    expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
    // A render does two things in the screen: it writes the title into the route's params and it
    // ends the loading.
    act(() => home.render({ title: 'Catalog' }));
    expect(screen.queryByTestId('loading-view')).toBeNull();
    // The raw state is read here because `stackOf` drops the title.
    const tabs = navigationRef.getRootState() as NavigationState | undefined;
    const catalog = tabs?.routes[0]?.state as NavigationState | undefined;
    expect(catalog?.routes[0]?.params).toEqual({ url: root, title: 'Catalog' });
  });
});

describe('pull to refresh', () => {
  // The first pull comes before any render, so it must not start a second load. Of the next two
  // pulls only the first reloads, as the page is still refreshing at the second. The render ends
  // the refresh, and the pull after it brings the count to 2.
  it('reloads a shown page in place under the refresh indicator; not while it loads', async () => {
    const home = await start();
    expect(home.props.refreshColor).toBe('#ffd700');
    // `void` discards what `pull` returns, so `act` stays synchronous.
    act(() => void home.pull());
    expect(home.reloads()).toBe(0);

    act(() => home.render({ title: 'Catalog' }));
    act(() => void home.pull());
    act(() => void home.pull());
    expect(home.reloads()).toBe(1);
    expect(home.props.refreshing).toBe(true);
    // During a refresh the pull indicator is the only busy sign; the overlay would hide the page
    // that is being kept in place.
    expect(screen.queryByTestId('loading-view')).toBeNull();

    act(() => home.render({ title: 'Catalog' }));
    expect(home.props.refreshing).toBe(false);
    act(() => void home.pull());
    expect(home.reloads()).toBe(2);
  });
});

describe('failed pages', () => {
  // `handleError` takes this path only for code 0 together with status 401. The page is pushed
  // over rather than replaced, so `/favorites` is still there to return to after signing in.
  it('a 401 pushes the sign-in page and keeps the page below it', async () => {
    const { opened } = await openFromRoot('/favorites');
    act(() => opened.fail({ code: 0, statusCode: 401 }));
    await settle();
    expect(stackOf('Catalog')).toEqual([
      pageScreen(root),
      pageScreen(page('/favorites')),
      pageScreen(signIn),
    ]);
  });

  // Everything but a 401 ends in the error view, including code 0 without a status and a failure
  // that never got an HTTP answer. The error screen replaces the page and carries its address,
  // which is what Reload needs to bring it back.
  it.each([
    ['status 404', { code: 0, statusCode: 404 }],
    ['status 500', { code: 0, statusCode: 500 }],
    ['no status', { code: 0 }],
    ['a network failure', { code: -1009 }],
  ])('%s shows the error view, and Reload restores the page', async (_, error) => {
    const { opened } = await openFromRoot('/favorites');
    act(() => opened.fail(error));
    await settle();
    expect(stackOf('Catalog')).toEqual([
      pageScreen(root),
      { name: 'TurbolinksError', url: page('/favorites') },
    ]);
    fireEvent.press(screen.getByTestId('error-reload'));
    await settle();
    expect(stackOf('Catalog')).toEqual([pageScreen(root), pageScreen(page('/favorites'))]);
    // Reload mounts a new screen with a new view, which loads by itself, so the view's own
    // `reload` is not called.
    expect(fakePages.at(page('/favorites')).reloads()).toBe(0);
  });

  // The error view takes the root's place instead of being pushed, so there is no failed page
  // beneath it to go back to.
  it('the root page failing leaves the error view alone in its stack, and comes back', async () => {
    const home = await start();
    act(() => home.fail({ code: -1 }));
    await settle();
    expect(stackOf('Catalog')).toEqual([{ name: 'TurbolinksError', url: root }]);
    fireEvent.press(screen.getByTestId('error-reload'));
    await settle();
    expect(stackOf('Catalog')).toEqual([pageScreen(root)]);
  });

  // The replacement has to target the route of the screen that failed, not the focused one.
  // Otherwise a late failure at the bottom would remove the page the user is looking at.
  it('a page failing under one pushed over it gives way to the error view in its own place', async () => {
    const { home } = await openFromRoot('/contents/1');
    act(() => home.fail({ code: -1 }));
    await settle();
    expect(stackOf('Catalog')).toEqual([
      { name: 'TurbolinksError', url: root },
      pageScreen(page('/contents/1')),
    ]);
  });

  it('the downloads link opens My Videos on Downloads and leaves the error view in place', async () => {
    const home = await start();
    act(() => home.fail({ code: -1 }));
    await settle();
    fireEvent.press(screen.getByTestId('error-open-downloads'));
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Downloads');
    // `MyVideos` lies under `Downloads`, so going back from the downloads leads to the tab's first
    // screen.
    expect(stackOf('MyVideos').map((route) => route.name)).toEqual(['MyVideos', 'Downloads']);
    expect(stackOf('Catalog')).toEqual([{ name: 'TurbolinksError', url: root }]);
  });
});

describe('signing in and out', () => {
  it('"set_user" on the root page stores the user and reloads it in place', async () => {
    const home = await start();
    act(() => home.render({ title: 'Catalog' }));
    // The screen stores the user before it announces the change, so the post needs an async `act`
    // for that work to finish.
    await act(async () => home.post({ action: 'set_user', data: user }));
    await settle();
    expect(await retreive()).toEqual(user);
    // The root page is marked by the user change like every other open page and also reloads
    // directly; the two together must still make one reload.
    expect(home.reloads()).toBe(1);
    expect(stackOf('Catalog')).toEqual([pageScreen(root)]);
    // The old content belongs to the previous user state, so the overlay covers it until the
    // reloaded page renders.
    expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
    act(() => home.render({ title: 'Catalog' }));
    expect(screen.queryByTestId('loading-view')).toBeNull();
  });

  // Three pages are open when the user arrives: root, favorites and sign-in. All are marked; the
  // sign-in page closes because its path is not `/`, favorites gains focus and reloads, and the
  // root keeps its mark until it is shown.
  it('the sign-in cycle: the page closes, and every other page reloads once when it is shown', async () => {
    const { home, opened } = await openFromRoot('/favorites');
    act(() => opened.post({ action: 'sign_in' }));
    await settle();
    const signInPage = fakePages.at(signIn);
    const changes = jest.fn();
    const subscription = userEvents.subscribe('user:change', changes);

    await act(async () => signInPage.post({ action: 'set_user', data: user }));
    await settle();
    // `userEvents` is shared by the whole module, so the test's own listener has to be removed.
    userEvents.unsubscribe(subscription);

    expect(changes).toHaveBeenCalledWith(user);
    expect(stackOf('Catalog')).toEqual([pageScreen(root), pageScreen(page('/favorites'))]);
    expect(signInPage.mounted).toBe(false);
    expect(opened.reloads()).toBe(1);
    expect(home.reloads()).toBe(0);

    act(() => navigationRef.goBack());
    await settle();
    expect(home.reloads()).toBe(1);

    // Marks are spent: coming back again reloads nothing.
    act(() => home.visit({ url: page('/favorites') }));
    // Waits out the visit window as well, so the next steps start with it closed.
    await afterDebounce();
    act(() => navigationRef.goBack());
    await settle();
    expect(home.reloads()).toBe(1);
  });

  // The root page is still at the top of its own stack, but its tab is hidden. The mark must wait
  // for the focus event that returning to the Catalog tab brings.
  it('a page in another tab reloads when its tab is shown again, and only then', async () => {
    const home = await start();
    act(() =>
      navigationRef.navigate('MyVideos', {
        screen: 'TurbolinksPage',
        params: { url: page('/favorites') },
      }),
    );
    await settle();
    const favorites = fakePages.at(page('/favorites'));
    await act(async () => favorites.post({ action: 'set_user', data: user }));
    await settle();
    expect(home.reloads()).toBe(0);
    act(() => navigationRef.navigate('Catalog'));
    await settle();
    expect(home.reloads()).toBe(1);
  });

  it('"clear_user" removes the stored user and reloads nothing', async () => {
    const home = await start();
    await act(async () => home.post({ action: 'set_user', data: user }));
    await settle();
    await act(async () => home.post({ action: 'clear_user' }));
    await settle();
    expect(await retreive()).toBeUndefined();
    // The one reload comes from "set_user" on the root page; "clear_user" adds none.
    expect(home.reloads()).toBe(1);
  });

  // A page's message and a failed request both end in `showAuthorizationPage`, so they share one
  // window. Two messages and a 401 at the same instant give a single sign-in page.
  it('sign-in requests within half a second push one sign-in page', async () => {
    const home = await start();
    act(() => home.post({ action: 'sign_in' }));
    act(() => home.post({ action: 'sign_in' }));
    act(() => home.fail({ code: 0, statusCode: 401 }));
    await settle();
    expect(stackOf('Catalog')).toEqual([pageScreen(root), pageScreen(signIn)]);
  });
});

describe('page messages', () => {
  // Builds a playlist entry with the field names pages send. It lists a subtitle on purpose, so
  // that the empty subtitles expected below show that the screen left them out.
  const item = (id: number) => ({
    video_id: id,
    title: `Video ${id}`,
    poster_url: `${base}/p/${id}.jpg`,
    fallback: `${base}/v/${id}.mp4`,
    subtitles: [{ label: 'English', language: 'en', src: `${base}/s/${id}.vtt` }],
    content_id: 100 + id,
  });

  it('"play_video" plays the playlist without subtitles, once for requests within a second', async () => {
    const home = await start();
    const message = {
      action: 'play_video',
      data: { playlist: [item(1), item(2)], mux_player_data: null },
    };
    // Both requests are posted with no time between them, so the second falls into the window the
    // first one opened.
    await act(async () => {
      home.post(message);
      home.post(message);
    });
    await settle();
    expect(playVideo).toHaveBeenCalledTimes(1);
    const [playInBackground, mux, playlist] = jest.mocked(playVideo).mock.calls[0]!;
    // No setting has been stored in this journey, so this is the value `readSettings` gives by
    // default.
    expect(playInBackground).toBe(true);
    expect(mux).toBeUndefined();
    expect(playlist.map((video) => [video.id, video.subtitles])).toEqual([
      [1, []],
      [2, []],
    ]);
  });

  it('"go_back" closes the page', async () => {
    const { opened } = await openFromRoot('/favorites');
    act(() => opened.post({ action: 'go_back' }));
    await settle();
    expect(stackOf('Catalog')).toEqual([pageScreen(root)]);
  });

  // Both messages end in `goBack` for this page, "set_user" because `/contents/1` is not the root
  // path. Closing must remove the sender's own route: from root, 1, 2 it leaves root, 2.
  it.each([
    ['"go_back"', { action: 'go_back' }],
    ['"set_user"', { action: 'set_user', data: user }],
  ])('%s from a page below the top closes that page, and the top stays', async (_, message) => {
    const { opened } = await openFromRoot('/contents/1');
    act(() => opened.visit({ url: page('/contents/2') }));
    await afterDebounce();
    const top = fakePages.at(page('/contents/2'));
    await act(async () => opened.post(message));
    await settle();
    expect(stackOf('Catalog')).toEqual([pageScreen(root), pageScreen(page('/contents/2'))]);
    expect(opened.mounted).toBe(false);
    expect(top.mounted).toBe(true);
  });

  it.each([
    ['"set_user"', { action: 'set_user', data: user }],
    ['"go_back"', { action: 'go_back' }],
  ])(
    '%s on the only screen of its stack goes back to the tab’s first page, loaded anew',
    async (_, message) => {
      const home = await start();
      // Replacing the root leaves the sign-in page with nothing under it, so an ordinary step back
      // has no screen to reveal in this stack.
      act(() => home.visit({ url: signIn, action: 'replace' }));
      await settle();
      expect(stackOf('Catalog')).toEqual([pageScreen(signIn)]);
      const signInPage = fakePages.at(signIn);
      await act(async () => signInPage.post(message));
      await settle();
      expect(stackOf('Catalog')).toEqual([pageScreen(root)]);
      expect(signInPage.mounted).toBe(false);
      expect(home.mounted).toBe(false);
      // A new view for the first page, its tab and the other tabs as they were.
      expect(fakePages.at(root)).not.toBe(home);
      expect(navigationRef.getCurrentRoute()?.name).toBe('TurbolinksPage');
    },
  );

  // Same destination as the error view's downloads link, but here the page that asked stays in the
  // Catalog stack.
  it('"show_downloads" opens My Videos on Downloads', async () => {
    const home = await start();
    act(() => home.post({ action: 'show_downloads' }));
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Downloads');
    expect(stackOf('MyVideos').map((route) => route.name)).toEqual(['MyVideos', 'Downloads']);
    expect(stackOf('Catalog')).toEqual([pageScreen(root)]);
  });

  // Three requests in one burst are answered by one script that keeps their order and repeats: 5,
  // 5, 9. Tracking is by video, however, so asking twice for 5 must not double its later progress
  // reports.
  it('"request_video_status" reports at once, each time asked, a burst in one script, and once on each download event', async () => {
    const home = await start();
    await act(async () => home.post({ action: 'request_video_status', data: 5 }));
    await act(async () => home.post({ action: 'request_video_status', data: 5 }));
    await act(async () => home.post({ action: 'request_video_status', data: 9 }));
    await settle();
    const available = (id: number) => downloadableStatusScript(id, { kind: 'Available' });
    expect(home.scripts()).toEqual([[available(5), available(5), available(9)].join(';\n')]);

    // The expected scripts depend only on the video's `id` and on `progress`; the other fields
    // just complete the type.
    const download = (id: number, progress: number): ActiveDownload => ({
      jobId: 1,
      progress,
      previewPath: undefined,
      video: {
        id,
        path: `/downloads/${id}/video.mp4`,
        name: 'V',
        valid_till: '2030-01-01T00:00:00.000Z',
        preview_path: `/downloads/${id}/preview.jpg`,
        author: undefined,
        duration: '1:00',
        subtitles: [],
      },
    });
    act(() => downloadEvents.emit('download:progress', download(9, 40)));
    act(() => downloadEvents.emit('download:progress', download(5, 10)));
    // Nobody asked for video 3, so its completion must send no script.
    act(() => downloadEvents.emit('download:complete', download(3, 100)));
    // The first script is the answer to the burst and is skipped. After it, each event for a
    // tracked video gives one script, in the order of the events.
    expect(home.scripts().slice(1)).toEqual([
      downloadableStatusScript(9, { kind: 'Downloading', progress: 40 }),
      downloadableStatusScript(5, { kind: 'Downloading', progress: 10 }),
    ]);
  });

  it('"download_video" asks to notify, and downloads the video with its subtitles', async () => {
    // The spy keeps anything from being downloaded and records the arguments, including the
    // `onComplete` callback that the test later calls by hand.
    const downloadContent = jest
      .spyOn(downloadManager, 'downloadContent')
      .mockReturnValue(Promise.resolve());
    const home = await start();
    const request = {
      id: 12,
      title: 'Night Train',
      author_name: 'Ada',
      url: `${base}/v/12.mp4`,
      preview_url: `${base}/p/12.jpg`,
      duration: '42:00',
      subtitles: [
        { url: `${base}/s/12-en.vtt`, language: 'en' },
        { url: `${base}/s/12-da.vtt`, language: 'da' },
      ],
    };
    await act(async () => home.post({ action: 'download_video', data: request }));

    // The same records are expected twice: beside each subtitle's address in the options, and in
    // the video's own `subtitles`.
    const subtitles = [subtitle('en', 12), subtitle('da', 12)];
    expect(requestPermissions).toHaveBeenCalledTimes(1);
    const [videoUrl, previewUrl, video, options] = downloadContent.mock.calls[0]!;
    expect([videoUrl, previewUrl]).toEqual([request.url, request.preview_url]);
    expect(options?.subtitles).toEqual([
      { url: `${base}/s/12-en.vtt`, subtitle: subtitles[0] },
      { url: `${base}/s/12-da.vtt`, subtitle: subtitles[1] },
    ]);
    expect(video).toMatchObject({
      id: 12,
      name: 'Night Train',
      author: 'Ada',
      duration: '42:00',
      subtitles,
    });
    expect(localNotification).not.toHaveBeenCalled();
    // Stands in for the finished download. The notification must come from this callback, not from
    // the request, hence the check just before it.
    options?.onComplete?.({ jobId: 1, video, progress: 100, previewPath: undefined });
    expect(localNotification).toHaveBeenCalledWith(
      t('notifications:download_finished:title'),
      t('notifications:download_finished:body', { content: 'Night Train' }),
    );
  });

  it('"stop_video_download" stops the video’s running download, and nothing when none runs', async () => {
    const running: ActiveDownload = {
      jobId: 3,
      progress: 20,
      previewPath: undefined,
      video: {
        id: 12,
        path: '/downloads/12/video.mp4',
        name: 'V',
        valid_till: '2030-01-01T00:00:00.000Z',
        preview_path: '/downloads/12/preview.jpg',
        author: undefined,
        duration: '1:00',
        subtitles: [],
      },
    };
    // Only video 12 has a running download. The request for 13 finds `undefined` and must stop
    // there, while the one for 12 passes the found download itself to `stopDownload`.
    jest
      .spyOn(downloadManager, 'getDownloadByVideoId')
      .mockImplementation((id) => (id === 12 ? running : undefined));
    const stopDownload = jest.spyOn(downloadManager, 'stopDownload').mockResolvedValue();
    const home = await start();
    await act(async () => home.post({ action: 'stop_video_download', data: 13 }));
    expect(stopDownload).not.toHaveBeenCalled();
    await act(async () => home.post({ action: 'stop_video_download', data: 12 }));
    expect(stopDownload).toHaveBeenCalledWith(running);
  });

  it('"share" opens the share sheet with the link as its text', async () => {
    const home = await start();
    // The sheet has no field for the address, so it travels as `message`, and the title serves as
    // the subject too.
    act(() => home.post({ action: 'share', data: { title: 'Night Train', url: `${base}/c/12` } }));
    expect(showShareSheet).toHaveBeenCalledWith({
      message: `${base}/c/12`,
      title: 'Night Train',
      subject: 'Night Train',
    });
  });

  // The first row is sent as cut-off text, and in the second the user's id is a word where a
  // number is needed. The last two rows are actions that `handleMessage` deliberately leaves
  // without effect.
  it.each([
    ['text that is no JSON', '{"action":'],
    ['a message that does not decode', { action: 'set_user', data: { id: 'seven' } }],
    ['a message with no action', { data: 1 }],
    ['"custom_filter"', { action: 'custom_filter', data: [] }],
    ['an action the app does not know', { action: 'dance' }],
  ])('%s changes nothing', async (_, message) => {
    const { home, opened } = await openFromRoot('/favorites');
    await act(async () => opened.post(message));
    await settle();
    expect(stackOf('Catalog')).toEqual([pageScreen(root), pageScreen(page('/favorites'))]);
    // No command reached either view, so the message caused neither a reload nor a script, and
    // below, no user was stored.
    expect(opened.commands).toEqual([]);
    expect(home.commands).toEqual([]);
    expect(await retreive()).toBeUndefined();
  });

  // With no handle, the optional call skips the script. The report is not kept for later.
  it('a status report before the view has handed its handle is dropped', () => {
    expect(() =>
      handleDownloadStatusUpdate(() => undefined, 5, { kind: 'Available' }),
    ).not.toThrow();
  });
});
