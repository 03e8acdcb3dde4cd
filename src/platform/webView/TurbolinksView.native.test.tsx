/*
 * Exercises the phone web view without a native side. A stub replaces react-native-webview and
 * keeps the props it was last handed in the shared `mockWebView`; the tests call those props with
 * events shaped like the platform's, then check the component's handlers, the stub's commands and
 * the recorded `openExternal` calls. `mount` does the usual setup and signs messages with the
 * token it reads out of the injected script. Because `mockWebView` lives for the whole module, it
 * has to be reset before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { openExternal } from '@/platform/linking/linking';

import { pageTextSize as androidTextSize } from './textSize.android';
import { pageTextSize as iosTextSize } from './textSize.ios';
import {
  loadableStyle,
  loadDecision,
  readSignedEvent,
  TurbolinksView,
} from './TurbolinksView.native';
import { pageProcessGoneCode, type TurbolinksViewHandle } from './TurbolinksView.types';
import { recoveryWindowMs } from './webViewRecovery';

// Jest hoists this call above the imports, so the component gets the same mocked function that the
// tests inspect, and no test opens a real browser.
jest.mock('@/platform/linking/linking', () => ({ openExternal: jest.fn() }));

// The event shapes react-native-webview hands its props, as its iOS and Android sides fill them.
type LoadRequest = {
  url: string;
  isTopFrame: boolean;
  navigationType: string;
  loading: boolean;
  title: string;
  canGoBack: boolean;
  canGoForward: boolean;
  lockIdentifier: number;
  /**
   * Optional because only the iOS-shaped requests below fill this field and the next; the
   * Android-shaped ones leave both out.
   */
  mainDocumentURL?: string;
  hasTargetFrame?: boolean;
};

/**
 * Just the props that the tests read or call. The optional ones are those the component may leave
 * unset, and several tests assert exactly that.
 */
type WebViewProps = {
  source: unknown;
  injectedJavaScriptBeforeContentLoaded: string;
  sharedCookiesEnabled: boolean;
  applicationNameForUserAgent: string;
  containerStyle: unknown;
  pointerEvents: string;
  setSupportMultipleWindows?: boolean;
  onShouldStartLoadWithRequest(request: LoadRequest): boolean;
  onOpenWindow(event: { nativeEvent: { targetUrl: string } }): void;
  onNavigationStateChange(state: Omit<LoadRequest, 'isTopFrame'>): void;
  onMessage(event: { nativeEvent: { data: string; url: string } }): void;
  onError(event: { nativeEvent: { code: number } }): void;
  onHttpError(event: { nativeEvent: { statusCode: number; url: string } }): void;
  onLoadEnd(): void;
  onContentProcessDidTerminate(event: { nativeEvent: ProcessEvent }): void;
  onRenderProcessGone(event: { nativeEvent: ProcessEvent & { didCrash: boolean } }): void;
  textZoom?: number;
  onScroll?: (event: { nativeEvent: { contentOffset: { x: number; y: number } } }) => void;
  bounces?: boolean;
};

// What both sides put in the events of a lost page process: RNCWebViewImpl.m `baseEvent` on
// iOS, RNCWebViewClient.java `createWebViewEvent` (with `didCrash` added) on Android.
type ProcessEvent = {
  url: string;
  title: string;
  loading: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
  target?: number;
};

/**
 * The "mock" prefix is required: Jest refuses a hoisted factory that refers to other outer
 * variables. The factory's component reads this object only when it renders, by which time it has
 * been initialised.
 */
const mockWebView = {
  props: undefined as WebViewProps | undefined,
  mounts: 0,
  reload: jest.fn(),
  injectJavaScript: jest.fn(),
  stopLoading: jest.fn(),
};

// The library's native view, reduced to what it is handed and the two commands it is sent.
jest.mock('react-native-webview', () => {
  // The factory runs before this module's imports are ready, so it fetches React and React Native
  // itself.
  const { forwardRef, useEffect, useImperativeHandle } =
    jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    WebView: forwardRef<unknown, WebViewProps>(function WebView(props, ref) {
      // Overwritten on every render, so this holds the latest props of whichever view rendered
      // last. With two views mounted, the first one's props are reachable only through what
      // `mount` returned.
      mockWebView.props = props;
      // The empty dependency list makes this count mounts, not renders: a view replaced by a new
      // one adds one, while a view that merely gets new props adds nothing.
      useEffect(() => {
        mockWebView.mounts += 1;
      }, []);
      // Every stub instance hands out the same three functions, so their call counts add up across
      // a remount.
      useImperativeHandle(ref, () => ({
        reload: mockWebView.reload,
        stopLoading: mockWebView.stopLoading,
        injectJavaScript: mockWebView.injectJavaScript,
      }));
      return <View testID="web-view" />;
    }),
  };
});

const service = 'https://watch.zorbel.tv/contents/1?store_id=s';

/**
 * The returned `props` are a snapshot of the latest render at that moment. A test that causes a
 * rerender or remount has to read `mockWebView.props` again to reach the current callbacks.
 */
function mount() {
  const handlers = {
    onVisit: jest.fn(),
    onRenderCompleted: jest.fn(),
    onMessage: jest.fn(),
    onError: jest.fn(),
    onRequestFinished: jest.fn(),
  };
  const ref = createRef<TurbolinksViewHandle>();
  render(<TurbolinksView ref={ref} url={service} {...handlers} />);
  const props = mockWebView.props;
  if (props === undefined) throw new Error('no web view');
  // The view makes its own token, so the test has to take it from the script text. Were the
  // pattern to stop matching, the token would be undefined, JSON.stringify would leave the key
  // out, and every message from `post` would go out unsigned.
  const token = /token: "([^"]+)"/.exec(props.injectedJavaScriptBeforeContentLoaded)?.[1];
  // Wraps the payload as the bridge script's envelope, { token, payload }. The address is a
  // separate argument so that a test can keep the token right and vary only the origin.
  const post = (payload: unknown, url = service) =>
    props.onMessage({ nativeEvent: { data: JSON.stringify({ token, payload }), url } });
  // Sends the value exactly as given, with no envelope around it; a test that wants a wrong token
  // writes the whole envelope itself.
  const postUnsigned = (payload: unknown) =>
    props.onMessage({ nativeEvent: { data: JSON.stringify(payload), url: service } });
  return { handlers, ref, props, post, postUnsigned };
}

// Clearing the props lets `mount` notice a render that never reached the stub. `mounts` is a plain
// number that clearAllMocks does not touch, so it is set back by hand.
beforeEach(() => {
  mockWebView.props = undefined;
  mockWebView.mounts = 0;
  jest.clearAllMocks();
});

describe('TurbolinksView on phones', () => {
  it('loads its address with the bridge script injected before the page, cookies shared', () => {
    const { props } = mount();
    expect(props.source).toEqual({ uri: service });
    expect(props.injectedJavaScriptBeforeContentLoaded).toContain('turbolinksDemo');
    expect(props.sharedCookiesEnabled).toBe(true);
    // Pages know they are shown in the app, and in which version of it.
    expect(props.applicationNameForUserAgent).toBe('zorbel_app2/1.0.0');
  });

  it('drops what a frame posts past the bridge script, without its token', () => {
    const { handlers, postUnsigned } = mount();
    postUnsigned({ type: 'message', message: '{"action":"sign_in"}' });
    // This one has the right envelope shape, so the token's value alone is what gets it dropped;
    // the other two have no envelope at all.
    postUnsigned({ token: 'guess', payload: { type: 'message', message: '{"action":"sign_in"}' } });
    postUnsigned({ type: 'visit', url: 'https://evil.example/' });
    expect(handlers.onMessage).not.toHaveBeenCalled();
    expect(handlers.onVisit).not.toHaveBeenCalled();
  });

  it('drops a posted text that is no JSON', () => {
    // Called directly to show that unparsable text gives undefined instead of throwing inside the
    // message callback.
    expect(readSignedEvent('{"type":', 'token')).toBeUndefined();
  });

  it('passes on messages from the service’s own pages', () => {
    const { handlers, post } = mount();
    post({ type: 'message', message: '{"action":"sign_in"}' });
    expect(handlers.onMessage).toHaveBeenCalledWith({ message: '{"action":"sign_in"}' });
  });

  it.each([
    'https://evil.example/contents/1',
    'https://watch.zorbel.tv.evil.example/',
    'http://watch.zorbel.tv/',
    'about:blank',
  ])('drops messages from a page at %s', (url) => {
    // `post` signs with the correct token, so only the address can be the cause of the drop. The
    // cases differ from the service by host, by a longer host that starts with its name, by
    // scheme, and by having no host.
    const { handlers, post } = mount();
    post({ type: 'message', message: '{"action":"sign_in"}' }, url);
    expect(handlers.onMessage).not.toHaveBeenCalled();
  });

  it('reports visits with or without an action, and renders with the title', () => {
    const { handlers, post } = mount();
    post({ type: 'visit', url: 'https://watch.zorbel.tv/a' });
    post({ type: 'visit', url: 'https://watch.zorbel.tv/b', action: 'replace' });
    post({ type: 'render', title: 'Home' });
    expect(handlers.onVisit.mock.calls).toEqual([
      [{ url: 'https://watch.zorbel.tv/a' }],
      [{ url: 'https://watch.zorbel.tv/b', action: 'replace' }],
    ]);
    expect(handlers.onRenderCompleted).toHaveBeenCalledWith({ title: 'Home' });
  });

  it.each(['not json', '{"type":"unknown"}', '[]', '{"action":"sign_in"}'])(
    'ignores what the page posts on its own: %s',
    (data) => {
      // The first text does not parse; the others are valid JSON without a token. No handler may
      // react, the one for finished requests included.
      const { handlers, props } = mount();
      props.onMessage({ nativeEvent: { data, url: service } });
      for (const handler of Object.values(handlers)) expect(handler).not.toHaveBeenCalled();
    },
  );

  it('tells HTTP errors by status and network errors by a non-zero code', () => {
    const { handlers, props } = mount();
    props.onHttpError({ nativeEvent: { statusCode: 401, url: service } });
    props.onError({ nativeEvent: { code: -1009 } });
    props.onError({ nativeEvent: { code: 0 } });
    // Code 0 is what an HTTP error carries beside its status, as in { code: 0, statusCode: 401 }.
    // A network error that arrives with code 0 is therefore reported as -1 to stay
    // distinguishable, while -1009 passes through unchanged.
    expect(handlers.onError.mock.calls).toEqual([
      [{ code: 0, statusCode: 401 }],
      [{ code: -1009 }],
      [{ code: -1 }],
    ]);
  });

  it('reports a finished request', () => {
    const { handlers, props } = mount();
    props.onLoadEnd();
    expect(handlers.onRequestFinished).toHaveBeenCalledTimes(1);
  });

  it('keeps a view that its style hides loading, as a transparent point that takes no touches', () => {
    const shown = { flex: 1 };
    expect(loadableStyle(shown)).toEqual({ style: shown, hidden: false });
    // The hiding entry sits second in a style array, so the style has to be flattened before
    // `display` can be judged.
    const hidden = loadableStyle([{ flex: 1 }, { display: 'none' }]);
    expect(hidden.hidden).toBe(true);
    expect(hidden.style).toMatchObject({ width: 1, height: 1, opacity: 0, position: 'absolute' });

    render(<TurbolinksView url={service} style={{ display: 'none' }} />);
    expect(mockWebView.props?.containerStyle).toEqual(hidden.style);
    expect(mockWebView.props?.pointerEvents).toBe('none');
  });

  it('reloads, runs scripts and scrolls back to the top through its handle', () => {
    const { ref } = mount();
    ref.current?.reload();
    ref.current?.evaluateScript('window.x = 1');
    ref.current?.scrollToTop();
    expect(mockWebView.reload).toHaveBeenCalledTimes(1);
    // Scripts get ";true;" appended so that they end in a plain value, which the library's
    // injection asks for. Scrolling to the top has no command of its own and travels as a script,
    // so both calls land in the same mock.
    expect(mockWebView.injectJavaScript.mock.calls).toEqual([
      ['window.x = 1;true;'],
      ["window.scrollTo({ top: 0, left: 0, behavior: 'smooth' });true;"],
    ]);
  });
});

describe('pull to refresh on phones', () => {
  type Control = {
    refreshing: boolean;
    enabled: boolean;
    tintColor: string;
    colors: string[];
    onRefresh(): void;
  };
  // Reads the control's element from the wrapper's `refreshControl` prop, which lets a test call
  // `onRefresh` without a native gesture. It is looked up anew on each call because `enabled`
  // changes between renders.
  const control = () =>
    (screen.getByTestId('pull-to-refresh').props as { refreshControl: { props: Control } })
      .refreshControl.props;
  // Wrapped in act because a scroll event can change state, and the new `enabled` must be rendered
  // before it is read.
  const scrollPage = (y: number) =>
    act(() => mockWebView.props?.onScroll?.({ nativeEvent: { contentOffset: { x: 0, y } } }));

  it('puts the platform refresh control in the accent colour around the page', () => {
    const onRefresh = jest.fn();
    render(
      <TurbolinksView url={service} onRefresh={onRefresh} refreshColor="#ffd700" refreshing />,
    );
    expect(control()).toMatchObject({
      refreshing: true,
      tintColor: '#ffd700',
      colors: ['#ffd700'],
    });
    // The page does not bounce on iOS, so that a pull at its top reaches the control.
    expect(mockWebView.props?.bounces).toBe(false);
    // A pull is passed to the handler only; the view must not reload by itself as well, or the
    // page would load twice when the handler reloads it.
    control().onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(mockWebView.reload).not.toHaveBeenCalled();
  });

  it('offers the pull only while the page is scrolled to its top', () => {
    render(<TurbolinksView url={service} onRefresh={jest.fn()} />);
    expect(control().enabled).toBe(true);
    // An offset of 180 is below the top, so the pull is off, leaving a downward drag to scroll the
    // page back; offset 0 turns it on again.
    scrollPage(180);
    expect(control().enabled).toBe(false);
    scrollPage(0);
    expect(control().enabled).toBe(true);
  });

  it('leaves a view without a refresh handler as it is', () => {
    render(<TurbolinksView url={service} />);
    expect(screen.queryByTestId('pull-to-refresh')).toBeNull();
    expect(mockWebView.props?.onScroll).toBeUndefined();
  });
});

/**
 * For a frame, `url` is the frame's address while `mainDocumentURL` stays the page around it; for
 * a top-frame request the two are equal.
 */
const iosRequest = (url: string, isTopFrame = true, navigationType = 'click'): LoadRequest => ({
  url,
  isTopFrame,
  navigationType,
  mainDocumentURL: isTopFrame ? url : service,
  hasTargetFrame: true,
  loading: true,
  title: 'Catalog',
  canGoBack: false,
  canGoForward: false,
  lockIdentifier: 3,
});
// Android asks for top frames only, and names every navigation "other".
const androidRequest = (url: string): LoadRequest => ({
  url,
  isTopFrame: true,
  navigationType: 'other',
  loading: false,
  title: '',
  canGoBack: true,
  canGoForward: false,
  lockIdentifier: 7,
});

describe('TurbolinksView on phones keeps other sites out', () => {
  it.each([
    ['a service page', 'Load', iosRequest('https://watch.zorbel.tv/contents/2')],
    [
      'a frame of another site inside a page',
      'Load',
      iosRequest('https://player.example/e/1', false),
    ],
    ['a link to another site', 'OpenOutside', iosRequest('https://evil.example/sign_in')],
    [
      'a redirect to another site',
      'OpenOutside',
      iosRequest('https://evil.example/', true, 'other'),
    ],
    ['a plain-http copy of the service', 'OpenOutside', iosRequest('http://watch.zorbel.tv/')],
    ['a look-alike host', 'OpenOutside', iosRequest('https://watch.zorbel.tv.evil.example/')],
    ['a host behind a backslash', 'Refuse', iosRequest('https://evil.example\\@watch.zorbel.tv/')],
    ['a data address', 'Refuse', iosRequest('data:text/html,<p>hi')],
    ['a blank page in the top frame', 'Refuse', iosRequest('about:blank')],
    ['a service page on Android', 'Load', androidRequest('https://watch.zorbel.tv/favorites')],
    [
      'a location change to another site on Android',
      'OpenOutside',
      androidRequest('https://evil.example/'),
    ],
  ])('%s: %s', (_, decision, request) => {
    // Addresses end in one of three ways: loaded here, handed to the system browser, or dropped.
    // The backslash address is dropped although it starts with https, because URL parsers disagree
    // on its host: browsers read the backslash as a slash, others take what precedes the @ as user
    // info.
    expect(loadDecision(request)).toBe(decision);
  });

  it('sends another site to the system browser, stays on its page and stops waiting', () => {
    const { props, handlers } = mount();
    expect(props.onShouldStartLoadWithRequest(iosRequest(service))).toBe(true);
    expect(props.onShouldStartLoadWithRequest(androidRequest('https://evil.example/x'))).toBe(
      false,
    );
    expect(props.onShouldStartLoadWithRequest(iosRequest('javascript:alert(1)'))).toBe(false);
    expect(jest.mocked(openExternal).mock.calls).toEqual([['https://evil.example/x']]);
    // The request sent outside and the javascript: one each count as finished, making 2; the
    // allowed service page adds nothing here, as its own load end will report it.
    expect(handlers.onRequestFinished).toHaveBeenCalledTimes(2);
  });

  it('keeps multiple windows on and opens every new window outside the app', () => {
    const { props } = mount();
    // Left unset, the prop falls back to the library's default, which is on; that is what makes
    // new windows arrive at `onOpenWindow`.
    expect(props.setSupportMultipleWindows).toBeUndefined();
    props.onOpenWindow({ nativeEvent: { targetUrl: 'https://watch.zorbel.tv/contents/3' } });
    props.onOpenWindow({ nativeEvent: { targetUrl: 'https://evil.example/' } });
    props.onOpenWindow({ nativeEvent: { targetUrl: 'data:text/html,x' } });
    // Three windows give two calls: even the service's own page goes outside, while the data:
    // address is dropped.
    expect(jest.mocked(openExternal).mock.calls).toEqual([
      ['https://watch.zorbel.tv/contents/3'],
      ['https://evil.example/'],
    ]);
  });

  it.each([
    ['message', { type: 'message', message: '{"action":"sign_in"}' }],
    ['visit', { type: 'visit', url: 'https://watch.zorbel.tv/a' }],
    ['render', { type: 'render', title: 'Sign in' }],
  ])('takes a %s envelope only from the service’s origin', (_, payload) => {
    const { handlers, post } = mount();
    post(payload, 'https://evil.example/');
    // The same payload is sent twice and only the address differs, so silence here followed by one
    // call below shows that the origin decides.
    expect(Object.values(handlers).every((handler) => handler.mock.calls.length === 0)).toBe(true);
    post(payload);
    expect(Object.values(handlers).some((handler) => handler.mock.calls.length === 1)).toBe(true);
  });

  it('drops envelopes while the view is on another site, whatever address the message names', () => {
    const { handlers, post, props } = mount();
    // The navigation callback gets no `isTopFrame`, so it is stripped from the request to match
    // that event's shape.
    const { isTopFrame: _, ...away } = androidRequest('https://evil.example/');
    props.onNavigationStateChange(away);
    // `post` names the service's address here, so the drop can come only from the view remembering
    // where it last navigated.
    post({ type: 'visit', url: 'https://watch.zorbel.tv/a' });
    post({ type: 'render', title: 'Fake' });
    expect(handlers.onVisit).not.toHaveBeenCalled();
    expect(handlers.onRenderCompleted).not.toHaveBeenCalled();

    // A form posted to another site, which Android does not ask about, is stopped on its way.
    expect(mockWebView.stopLoading).toHaveBeenCalledTimes(1);

    const { isTopFrame: __, ...back } = androidRequest(service);
    props.onNavigationStateChange(back);
    // Still one call, the one from leaving: navigating back to the service is not stopped, and
    // messages count again.
    expect(mockWebView.stopLoading).toHaveBeenCalledTimes(1);
    post({ type: 'render', title: 'Catalog' });
    expect(handlers.onRenderCompleted).toHaveBeenCalledWith({ title: 'Catalog' });
  });

  it('signs with a random token of its own, and runs its script on service pages only', () => {
    const tokens = [mount(), mount()].map(
      ({ props }) => /token: "([^"]+)"/.exec(props.injectedJavaScriptBeforeContentLoaded)?.[1],
    );
    // 32 hexadecimal digits are 16 bytes.
    expect(tokens[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(tokens[1]).not.toBe(tokens[0]);
    // The origin is the view's address cut to scheme and host; the path /contents/1 and the query
    // are gone.
    expect(mockWebView.props?.injectedJavaScriptBeforeContentLoaded).toContain(
      'var pageOrigin = "https://watch.zorbel.tv"',
    );
  });
});

describe('a web view whose page process is lost', () => {
  const lost: ProcessEvent = {
    url: service,
    title: 'Home',
    loading: false,
    canGoBack: false,
    canGoForward: false,
  };
  // Goes through `mockWebView.props` at call time, not a snapshot, so that a second loss reaches
  // the view that is mounted then.
  const iosTerminated = () =>
    act(() => mockWebView.props?.onContentProcessDidTerminate({ nativeEvent: lost }));
  const androidGone = (didCrash: boolean) =>
    act(() =>
      mockWebView.props?.onRenderProcessGone({ nativeEvent: { ...lost, target: 7, didCrash } }),
    );

  // The clock starts at a fixed time, so the gap between two losses is exactly what a test sets
  // with setSystemTime.
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  it('on iOS reloads the page in place, and again when it is lost long after', () => {
    const { handlers } = mount();
    iosTerminated();
    // A gap of exactly the recovery window already counts as long after, so the second loss earns
    // another reload; one millisecond less gives the error instead, as the last test here shows.
    jest.setSystemTime(1_000_000 + recoveryWindowMs);
    iosTerminated();
    expect(mockWebView.reload).toHaveBeenCalledTimes(2);
    expect(mockWebView.mounts).toBe(1);
    expect(handlers.onError).not.toHaveBeenCalled();
  });

  it.each([true, false])(
    'on Android (crashed: %s) mounts a new web view that loads the same page',
    (didCrash) => {
      const { handlers } = mount();
      androidGone(didCrash);
      // One mount from the start and one for the replacement. Android's dead view cannot be
      // reloaded, hence no `reload` call.
      expect(mockWebView.mounts).toBe(2);
      expect(mockWebView.props?.source).toEqual({ uri: service });
      expect(mockWebView.reload).not.toHaveBeenCalled();
      expect(handlers.onError).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['iOS', iosTerminated],
    ['Android', () => androidGone(false)],
  ])('on %s gives the error view when the page is lost again soon after', (_, loseProcess) => {
    const { handlers } = mount();
    loseProcess();
    jest.setSystemTime(1_000_000 + recoveryWindowMs - 1);
    loseProcess();
    expect(handlers.onError.mock.calls).toEqual([[{ code: pageProcessGoneCode }]]);
    // One recovery is made and the second loss adds none. iOS gives 1 reload + 1 mount, Android 0
    // reloads + 2 mounts, so the sum is 2 on either.
    expect(mockWebView.reload.mock.calls.length + mockWebView.mounts).toBe(2);
  });
});

describe('pages follow the system text size', () => {
  it('on Android through the text zoom', () => {
    // Android takes a percentage, so a scale of 2 becomes 200, and no script is needed.
    expect(androidTextSize(2)).toEqual({ textZoom: 200, script: '' });
  });

  it("on iOS through the root element's text size adjustment, ahead of the page's styles", () => {
    const setProperty = jest.fn();
    const { textZoom, script } = iosTextSize(1.35);
    // Runs the script text with a stub passed in as `document`, so its effect is checked without a
    // browser. A scale of 1.35 becomes "135%", and the "important" priority is what lets it win
    // over the page's ordinary rules.
    new Function('document', script)({ documentElement: { style: { setProperty } } });
    expect(textZoom).toBeUndefined();
    expect(setProperty).toHaveBeenCalledWith('-webkit-text-size-adjust', '135%', 'important');
  });

  it("the view passes its platform's sizing on", () => {
    mount();
    // These are the iOS module's results: no zoom prop, and the adjustment carried inside the
    // injected script along with the bridge.
    expect(mockWebView.props?.textZoom).toBeUndefined();
    expect(mockWebView.props?.injectedJavaScriptBeforeContentLoaded).toContain(
      '-webkit-text-size-adjust',
    );
  });
});
