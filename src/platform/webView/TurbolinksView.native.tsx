// The web page view on phones: one react-native-webview per page, all sharing one cookie store.
import { getRandomBytes } from 'expo-crypto';
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  type ColorValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewOpenWindowEvent,
  WebViewRenderProcessGoneEvent,
  WebViewTerminatedEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { appUserAgent } from '@/config/appInfo';
import { isServiceOrigin, serviceOrigin, whereToOpen } from '@/config/origin';
import { openExternal } from '@/platform/linking/linking';

import { pageTextSize } from './textSize';
import {
  decodeBridgeEvent,
  turbolinksBridgeScript,
  type BridgeEvent,
} from './turbolinksBridgeScript';
import {
  messageHandlerName,
  pageProcessGoneCode,
  type TurbolinksViewHandle,
  type TurbolinksViewProps,
} from './TurbolinksView.types';
import { recoveryAfterProcessGone } from './webViewRecovery';

// On Android every frame of a page can reach `ReactNativeWebView.postMessage`, and the library
// names the top page's address for all of them. The bridge script runs in the top frame only, so
// it signs its envelopes with a token of its view that no frame can guess; anything posted
// without it is dropped.
function newViewToken(): string {
  return Array.from(getRandomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export function bridgePost(token: string): string {
  return `(function (payload) { window.ReactNativeWebView.postMessage(JSON.stringify({ token: ${JSON.stringify(token)}, payload: payload })); })`;
}

/** The bridge event of a text posted by this view's own script, or undefined. */
export function readSignedEvent(text: string, token: string): BridgeEvent | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const envelope = value as { readonly token?: unknown; readonly payload?: unknown };
  return envelope.token === token ? decodeBridgeEvent(envelope.payload) : undefined;
}

// A view hidden by its style must still load its page (the sign-out view relies on it), but
// Fabric drops a `display: 'none'` native view and a web view of no size loads nothing: such a
// view is kept as a point-sized, transparent view that takes no touches instead.
const stillLoading = StyleSheet.create({
  hidden: { position: 'absolute', top: 0, left: 0, width: 1, height: 1, opacity: 0 },
});

export function loadableStyle(style: StyleProp<ViewStyle>): {
  readonly style: StyleProp<ViewStyle>;
  readonly hidden: boolean;
} {
  const hidden = StyleSheet.flatten(style)?.display === 'none';
  return hidden ? { style: stillLoading.hidden, hidden } : { style, hidden };
}

/** Brings the page back to its top, as a tab's second tap does in native lists. */
export const scrollToTopScript = "window.scrollTo({ top: 0, left: 0, behavior: 'smooth' });true;";

/** The part of the web view's scroll event that is read. */
type PageScroll = { readonly nativeEvent: { readonly contentOffset: { readonly y: number } } };

type PullToRefreshProps = {
  readonly style: StyleProp<ViewStyle>;
  readonly atTop: boolean;
  readonly refreshing: boolean;
  readonly color: ColorValue | undefined;
  readonly onRefresh: () => void;
  readonly children: ReactNode;
};

// The web view scrolls its page itself; the scroll view around it is exactly its size and only
// carries the platform's refresh control. On Android the control would take every downward drag,
// so it is on only while the page is at its top; on iOS the page does not bounce, so a pull at
// its top reaches the scroll view around it.
function PullToRefresh({
  style,
  atTop,
  refreshing,
  color,
  onRefresh,
  children,
}: PullToRefreshProps) {
  return (
    <ScrollView
      style={style}
      contentContainerStyle={styles.page}
      testID="pull-to-refresh"
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          enabled={atTop}
          tintColor={color}
          colors={color === undefined ? undefined : [color]}
        />
      }
    >
      {children}
    </ScrollView>
  );
}

/**
 * The bridge event of a posted text, when the page may speak to the app: signed by this view's
 * script, and both the address the library names with the message (on Android the view's address
 * when the message is read, not the sender's) and the view's last reported address are the
 * service's.
 */
export function acceptedEvent(
  text: string,
  token: string,
  addresses: { readonly named: string | undefined; readonly current: string },
): BridgeEvent | undefined {
  if (!isServiceOrigin(addresses.named) || !isServiceOrigin(addresses.current)) return undefined;
  return readSignedEvent(text, token);
}

export type LoadDecision = 'Load' | 'OpenOutside' | 'Refuse';

/**
 * What becomes of a load that the library asks about: frames inside a page load what they
 * like, while the view itself shows only the service's pages; another site's page goes to the
 * system browser instead.
 */
export function loadDecision(
  request: Pick<ShouldStartLoadRequest, 'url' | 'isTopFrame'>,
): LoadDecision {
  if (!request.isTopFrame) return 'Load';
  const destination = whereToOpen(request.url);
  switch (destination) {
    case 'App':
      return 'Load';
    case 'Browser':
      return 'OpenOutside';
    case 'Nowhere':
      return 'Refuse';
    default: {
      const unhandled: never = destination;
      return unhandled;
    }
  }
}

/** Failures without a code of their own still count as network failures. */
export function networkErrorCode(code: number): number {
  return code === 0 ? -1 : code;
}

export const TurbolinksView = forwardRef<TurbolinksViewHandle, TurbolinksViewProps>(
  function TurbolinksView(
    {
      url,
      background,
      style,
      messageHandler = messageHandlerName,
      onVisit,
      onRenderCompleted,
      onMessage,
      onError,
      onRequestFinished,
      onRefresh,
      refreshing = false,
      refreshColor,
      testID,
    },
    ref,
  ) {
    const webView = useRef<WebView>(null);
    useImperativeHandle(
      ref,
      () => ({
        reload: () => webView.current?.reload(),
        evaluateScript: (script: string) => webView.current?.injectJavaScript(`${script};true;`),
        scrollToTop: () => webView.current?.injectJavaScript(scrollToTopScript),
      }),
      [],
    );
    // Wrapping the view later would make a new web view and load the page again, so whether the
    // view offers pull to refresh is settled when it is made.
    const [refreshable] = useState(onRefresh !== undefined);
    const [atTop, setAtTop] = useState(true);
    const handleScroll = useCallback(
      ({ nativeEvent }: PageScroll) => setAtTop(nativeEvent.contentOffset.y <= 0),
      [],
    );
    const refresh = useCallback(() => onRefresh?.(), [onRefresh]);

    const source = useMemo(() => ({ uri: url }), [url]);
    const [token] = useState(newViewToken);
    const { fontScale } = useWindowDimensions();
    const textSize = useMemo(() => pageTextSize(fontScale), [fontScale]);
    const script = useMemo(
      () =>
        turbolinksBridgeScript(bridgePost(token), messageHandler, serviceOrigin) + textSize.script,
      [token, messageHandler, textSize],
    );
    // Where the view's top frame last said it was going or had arrived.
    const address = useRef(url);
    useEffect(() => {
      address.current = url;
    }, [url]);

    // Android asks nothing before a form posts to another site: a load that reaches another
    // site regardless is stopped, and the view stays on its page.
    const handleNavigationState = useCallback(({ url: at }: WebViewNavigation) => {
      address.current = at;
      if (whereToOpen(at) === 'Browser') webView.current?.stopLoading();
    }, []);

    const handleShouldStartLoad = useCallback(
      (request: ShouldStartLoadRequest) => {
        const decision = loadDecision(request);
        if (decision === 'Load') return true;
        if (decision === 'OpenOutside') openExternal(request.url);
        // The view stays on its page; a new screen whose own page went elsewhere stops waiting.
        onRequestFinished?.();
        return false;
      },
      [onRequestFinished],
    );

    // New windows (links with a target, `window.open`) never open inside the app.
    const handleOpenWindow = useCallback(({ nativeEvent }: WebViewOpenWindowEvent) => {
      if (whereToOpen(nativeEvent.targetUrl) !== 'Nowhere') openExternal(nativeEvent.targetUrl);
    }, []);

    const handleMessage = useCallback(
      ({ nativeEvent }: WebViewMessageEvent) => {
        const event = acceptedEvent(nativeEvent.data, token, {
          named: nativeEvent.url,
          current: address.current,
        });
        if (event === undefined) return;
        switch (event.type) {
          case 'message':
            onMessage?.({ message: event.message });
            return;
          case 'visit':
            onVisit?.(
              event.action === undefined
                ? { url: event.url }
                : { url: event.url, action: event.action },
            );
            return;
          case 'render':
            onRenderCompleted?.({ title: event.title });
            return;
          default: {
            const unhandled: never = event;
            return unhandled;
          }
        }
      },
      [token, onMessage, onVisit, onRenderCompleted],
    );

    const handleError = useCallback(
      ({ nativeEvent }: WebViewErrorEvent) =>
        onError?.({ code: networkErrorCode(nativeEvent.code) }),
      [onError],
    );
    const handleHttpError = useCallback(
      ({ nativeEvent }: WebViewHttpErrorEvent) =>
        onError?.({ code: 0, statusCode: nativeEvent.statusCode }),
      [onError],
    );
    const handleLoadEnd = useCallback(() => onRequestFinished?.(), [onRequestFinished]);

    // The system may end the process that draws the page (memory pressure, a crash). iOS keeps
    // the view, blank, and reloads it in place; on Android the view is dead for good, so a new
    // one is mounted and loads the page. A page that dies again soon after gets the error view.
    const [generation, setGeneration] = useState(0);
    const lastGoneAt = useRef<number | undefined>(undefined);
    const pageProcessGone = useCallback(
      (bringBack: () => void) => {
        const now = Date.now();
        const recovery = recoveryAfterProcessGone(lastGoneAt.current, now);
        lastGoneAt.current = now;
        if (recovery === 'Recover') bringBack();
        else onError?.({ code: pageProcessGoneCode });
      },
      [onError],
    );
    const handleContentProcessDidTerminate = useCallback(
      (_event: WebViewTerminatedEvent) => pageProcessGone(() => webView.current?.reload()),
      [pageProcessGone],
    );
    const handleRenderProcessGone = useCallback(
      (_event: WebViewRenderProcessGoneEvent) =>
        pageProcessGone(() => setGeneration((count) => count + 1)),
      [pageProcessGone],
    );
    const container = useMemo(() => loadableStyle(style), [style]);

    const view = (
      <WebView
        key={generation}
        ref={webView}
        testID={testID}
        source={source}
        style={[styles.page, background === undefined ? null : { backgroundColor: background }]}
        containerStyle={refreshable ? styles.page : container.style}
        pointerEvents={container.hidden ? 'none' : 'auto'}
        accessibilityElementsHidden={container.hidden}
        importantForAccessibility={container.hidden ? 'no-hide-descendants' : 'auto'}
        originWhitelist={['http://*', 'https://*']}
        applicationNameForUserAgent={appUserAgent}
        injectedJavaScriptBeforeContentLoaded={script}
        onMessage={handleMessage}
        onShouldStartLoadWithRequest={handleShouldStartLoad}
        onOpenWindow={handleOpenWindow}
        onNavigationStateChange={handleNavigationState}
        onError={handleError}
        onHttpError={handleHttpError}
        onLoadEnd={handleLoadEnd}
        onContentProcessDidTerminate={handleContentProcessDidTerminate}
        onRenderProcessGone={handleRenderProcessGone}
        textZoom={textSize.textZoom}
        sharedCookiesEnabled
        thirdPartyCookiesEnabled
        domStorageEnabled
        javaScriptEnabled
        allowsInlineMediaPlayback
        onScroll={refreshable ? handleScroll : undefined}
        bounces={refreshable ? false : undefined}
        nestedScrollEnabled={refreshable}
      />
    );
    return refreshable ? (
      <PullToRefresh
        style={container.style}
        atTop={atTop}
        refreshing={refreshing}
        color={refreshColor}
        onRefresh={refresh}
      >
        {view}
      </PullToRefresh>
    ) : (
      view
    );
  },
);

const styles = StyleSheet.create({ page: { flex: 1 } });
