// One page of the service inside a native stack: what the page does becomes native actions.
import {
  CommonActions,
  useIsFocused,
  useNavigation,
  useNavigationState,
  useRoute,
  useScrollToTop,
  type RouteProp,
} from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';

import { accentIcon, theme } from '@/config/config';
import { container, contentContainer } from '@/config/styles';
import {
  getDownloadByVideoId,
  stopDownload,
  videoDownloadableStatuses,
} from '@/downloads/downloadManager';
import { DownloadsHandler } from '@/downloads/DownloadsHandler';
import { startPageDownload } from '@/downloads/pageDownloads';
import type { DownloadableStatus } from '@/downloads/types';
import { busyOverlayDelay } from '@/platform/controls/busyIndicator';
import { showShareSheet } from '@/platform/share/share';
import { forgetPageCopies } from '@/platform/webView/pageCopies';
import { TurbolinksView } from '@/platform/webView/TurbolinksView';
import type {
  ErrorEvent,
  MessageEvent,
  PreviewEvent,
  RenderCompletedEvent,
  TurbolinksViewHandle,
  VisitEvent,
} from '@/platform/webView/TurbolinksView.types';
import { playVideo as startPlayer, video, type MuxPlayerData } from '@/playback/player';
import { burst } from '@/state/burst';
import { store as storeUser, clear as clearUser, userEvents } from '@/state/currentUser';
import { debounce } from '@/state/debounce';
import { onValue } from '@/state/future';
import { read as readSettings } from '@/state/settings';
import { useReducerWithEffects } from '@/ui/useReducerWithEffects';

import { downloadableStatusesScript, downloadableStatusScript } from './jsMessage';
import { LoadingView } from './LoadingView';
import { parseMessage, type PlaybackItem, type WebMessage } from './message';
import {
  goBack,
  openDownloads,
  showAuthorizationPage,
  showErrorView,
  visit,
  type PageNavigation,
  type ScreenNavigation,
} from './navigation';
import type { TurbolinksParams } from './pageParams';
import { fromString } from './url';
import {
  initialWebPageState,
  webPageReducer,
  type WebPageAction,
  type WebPageEnv,
  type WebPageState,
} from './webPageReducer';

/** The native view's handle once the view has handed it over; it is kept without a render. */
export type ViewHandle = () => TurbolinksViewHandle | undefined;

/** What the operations of one screen act on. */
export type WebPageContext = {
  readonly navigation: ScreenNavigation;
  readonly url: string;
  readonly view: ViewHandle;
  readonly dispatch: (action: WebPageAction) => void;
  /** Asks for a video's download status, answered with the others the page asks in its burst. */
  readonly requestStatus: (videoId: number) => void;
};

/** A page's visit, followed at most once a second across every web page screen of the app. */
export const handleVisit: (navigation: PageNavigation, event: VisitEvent) => void = (() => {
  const follow = debounce(
    ({ navigation, event }: { navigation: PageNavigation; event: VisitEvent }) =>
      visit(navigation, event.url, event.action),
    { leading: true, wait: 1000 },
  );
  return (navigation, event) => follow({ navigation, event });
})();

export function handleError(
  navigation: PageNavigation,
  url: string,
  { code, statusCode }: ErrorEvent,
): void {
  if (code === 0 && statusCode === 401) showAuthorizationPage(navigation);
  else showErrorView(navigation, url);
}

export function showShareDialog(title: string, url: string): void {
  showShareSheet({ message: url, title, subject: title });
}

/** Repeated play requests within a second of each other start one player. */
export const playVideo: (
  muxPlayerData: MuxPlayerData | undefined,
  playlist: readonly PlaybackItem[],
) => void = (() => {
  const play = debounce(
    ({
      muxPlayerData,
      playlist,
    }: {
      muxPlayerData: MuxPlayerData | undefined;
      playlist: readonly PlaybackItem[];
    }) =>
      onValue(readSettings(), (settings) =>
        startPlayer(
          settings.playInBackground,
          muxPlayerData,
          // Pages list subtitles with each item, but the player is given none for page playback.
          playlist.map((item) =>
            video(
              item.id,
              { kind: 'Remote', url: item.url },
              {
                previewUrl: item.previewUrl,
                title: item.title,
                subtitles: [],
                contentId: item.contentId,
              },
            ),
          ),
        ),
      ),
    { leading: true, wait: 1000 },
  );
  return (muxPlayerData, playlist) => play({ muxPlayerData, playlist });
})();

export function handleDownloadStatusUpdate(
  view: ViewHandle,
  videoId: number,
  status: DownloadableStatus,
): void {
  view()?.evaluateScript(downloadableStatusScript(videoId, status));
}

/** Looks the videos up in one pass and tells the page all of their statuses in one script. */
function updateDownloadableStates(view: ViewHandle, videoIds: readonly number[]): void {
  onValue(videoDownloadableStatuses(videoIds), (statuses) => {
    const known = statuses.flatMap((status, i) =>
      status === undefined ? [] : [[videoIds[i]!, status] as const],
    );
    if (known.length > 0) view()?.evaluateScript(downloadableStatusesScript(known));
  });
}

function refresh({ view, dispatch }: WebPageContext): void {
  dispatch({ kind: 'Refresh', hasView: view() !== undefined });
}

function reload({ view, dispatch }: WebPageContext): void {
  dispatch({ kind: 'Reload', hasView: view() !== undefined });
}

function setUser(context: WebPageContext, message: Extract<WebMessage, { kind: 'SetUser' }>) {
  onValue(storeUser(message.user), () => {
    // Every open page screen, this one included, is marked before this one decides.
    userEvents.emit('user:change', message.user);
    if (fromString(context.url).pathname === '/') reload(context);
    else goBack(context.navigation);
  });
}

export function handleMessage(context: WebPageContext, { message }: MessageEvent): void {
  const parsed = parseMessage(message);
  if (parsed.kind === 'Error') return;
  const webMessage = parsed.value;
  switch (webMessage.kind) {
    case 'SignIn':
      showAuthorizationPage(context.navigation);
      return;
    case 'SetUser':
      setUser(context, webMessage);
      return;
    case 'ClearUser':
      // The viewer signed out in the page: what was drawn for them is not shown again.
      forgetPageCopies();
      clearUser().catch(() => undefined);
      return;
    case 'PlayVideo':
      playVideo(webMessage.muxPlayerData, webMessage.playlist);
      return;
    case 'ShowDownloads':
      openDownloads(context.navigation);
      return;
    case 'RequestVideoStatus':
      context.requestStatus(webMessage.videoId);
      return;
    case 'DownloadVideo':
      startPageDownload(webMessage.request);
      return;
    case 'StopVideoDownload': {
      const running = getDownloadByVideoId(webMessage.videoId);
      if (running !== undefined) stopDownload(running).catch(() => undefined);
      return;
    }
    case 'Share':
      showShareDialog(webMessage.title, webMessage.url);
      return;
    case 'GoBack':
      goBack(context.navigation);
      return;
    case 'CustomFilter':
    case 'OtherAction':
      return;
    default: {
      const unhandled: never = webMessage;
      return unhandled;
    }
  }
}

/**
 * The page's last copy is drawn while it loads: titled as it was (unless the screen was pushed
 * with that title already), and left uncovered.
 */
function previewShown(
  context: WebPageContext,
  { title }: PreviewEvent,
  titled: string | undefined,
): void {
  if (title !== '' && title !== titled) {
    context.navigation.dispatch(CommonActions.setParams({ title }));
  }
  context.dispatch({ kind: 'PreviewShown' });
}

export function renderCompleted(context: WebPageContext, { title }: RenderCompletedEvent): void {
  context.navigation.dispatch(CommonActions.setParams({ title }));
  context.dispatch({ kind: 'LoadingFinished' });
}

/** How many screens under the top one keep their pages live. */
const liveBelowTop = 3;

export function WebPageScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<TurbolinksParams, 'TurbolinksPage'>>();
  // Screens far below the top of their stack rest, so that a long stack stays light.
  const dormant = useNavigationState(
    (navigationState) =>
      navigationState.routes.length -
        1 -
        navigationState.routes.findIndex((entry) => entry.key === route.key) >
      liveBelowTop,
  );
  const shown = useIsFocused();
  const viewRef = useRef<TurbolinksViewHandle | null>(null);
  const view: ViewHandle = useCallback(() => viewRef.current ?? undefined, []);
  const setTurbolinksRef = useCallback((handle: TurbolinksViewHandle | null) => {
    viewRef.current = handle;
  }, []);
  // A second tap on the active tab, with this page first in its stack, scrolls it to the top.
  useScrollToTop(viewRef);

  const env: WebPageEnv = useMemo(
    () => ({
      reloadView: () => view()?.reload(),
      updateDownloadableStates: (videoIds: readonly number[]) =>
        updateDownloadableStates(view, videoIds),
    }),
    [view],
  );
  const reducer = useCallback(
    (current: WebPageState, action: WebPageAction) => webPageReducer(env, current, action),
    [env],
  );
  const [state, dispatch] = useReducerWithEffects(reducer, () =>
    initialWebPageState(route.params?.url ?? ''),
  );

  // The status requests a page posts together are answered together.
  const statusRequests = useMemo(
    () => burst<number>((ids) => dispatch({ kind: 'TrackVideos', ids })),
    [dispatch],
  );
  useEffect(() => statusRequests.cancel, [statusRequests]);

  const context: WebPageContext = useMemo(
    () => ({ navigation, url: state.url, view, dispatch, requestStatus: statusRequests.add }),
    [navigation, state.url, view, dispatch, statusRequests],
  );

  useEffect(() => {
    const subscription = userEvents.subscribe('user:change', () =>
      dispatch({ kind: 'UserChanged' }),
    );
    return () => userEvents.unsubscribe(subscription);
  }, [dispatch]);

  useEffect(
    () =>
      navigation.addListener('focus', () =>
        dispatch({ kind: 'Focused', hasView: view() !== undefined }),
      ),
    [navigation, view, dispatch],
  );

  // The bridge's render report may never come (its script can run after the page's own, or not
  // at all), so the view's own end of loading uncovers the page as well.
  const loadEnded = useCallback(() => dispatch({ kind: 'LoadingFinished' }), [dispatch]);

  const report = useCallback(
    (videoId: number, status: DownloadableStatus) =>
      handleDownloadStatusUpdate(view, videoId, status),
    [view],
  );

  return (
    <SafeAreaView style={container}>
      <DownloadsHandler report={report} ids={state.requestedVideoIds} />
      <TurbolinksView
        ref={setTurbolinksRef}
        style={contentContainer}
        url={state.url}
        background={theme.contentBackground}
        onVisit={(event) => handleVisit(navigation, event)}
        onRenderCompleted={(event) => renderCompleted(context, event)}
        onMessage={(event) => handleMessage(context, event)}
        onError={(event) => handleError(navigation, state.url, event)}
        onRefresh={() => refresh(context)}
        refreshing={state.refreshing}
        refreshColor={accentIcon}
        onRequestFinished={loadEnded}
        onPreview={(event) => previewShown(context, event, route.params?.title)}
        dormant={dormant}
        shown={shown}
        testID="turbolinks-view"
      />
      <LoadingView
        visible={(state.isLoading && !state.previewing) || state.stale}
        delay={state.stale ? 0 : busyOverlayDelay}
      />
    </SafeAreaView>
  );
}
