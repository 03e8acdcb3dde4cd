// State and reducer of one web page screen. The reducer stays pure: the view handle and the
// status lookups live behind `WebPageEnv`, and the reducer only describes when to use them.
import { update, type Update } from '@/state/update';

export type WebPageState = {
  readonly url: string;
  readonly isLoading: boolean;
  /** A pull to refresh reloads the page under the refresh indicator, not the loading view. */
  readonly refreshing: boolean;
  readonly needsReload: boolean;
  /**
   * The page on show was drawn before the user changed: it stays covered, at once and without
   * the overlay's delay, until a reload has painted it for the new user.
   */
  readonly stale: boolean;
  /** The view draws the page's last copy while it loads: the loading view leaves it uncovered. */
  readonly previewing: boolean;
  readonly requestedVideoIds: readonly number[];
};

/** `hasView` is whether the native view had handed over its handle when the action was sent. */
export type WebPageAction =
  | { readonly kind: 'LoadingFinished' }
  | { readonly kind: 'PreviewShown' }
  | { readonly kind: 'Reload'; readonly hasView: boolean }
  /** The viewer pulled the page down; a page still loading is not refreshed. */
  | { readonly kind: 'Refresh'; readonly hasView: boolean }
  | { readonly kind: 'UserChanged' }
  /** The screen is coming into view: a reload that the user change asked for happens now. */
  | { readonly kind: 'Focused'; readonly hasView: boolean }
  /** The ids a page asked about in one burst, in the order asked. */
  | { readonly kind: 'TrackVideos'; readonly ids: readonly number[] };

export type WebPageEnv = {
  /** Sends the view its reload command. */
  readonly reloadView: () => void;
  /** Looks up the videos' download status in one pass and reports it to the page at once. */
  readonly updateDownloadableStates: (videoIds: readonly number[]) => void;
};

export type WebPageUpdate = Update<WebPageState, WebPageAction>;

export function initialWebPageState(url: string): WebPageState {
  return {
    url,
    isLoading: true,
    refreshing: false,
    needsReload: false,
    stale: false,
    previewing: false,
    requestedVideoIds: [],
  };
}

// Without a handle the reload waits: needsReload stays as it is for a later focus.
function reload(env: WebPageEnv, state: WebPageState, hasView: boolean): WebPageUpdate {
  return hasView
    ? update.both({ ...state, isLoading: true, needsReload: false, previewing: false }, () =>
        env.reloadView(),
      )
    : update.none();
}

export function webPageReducer(
  env: WebPageEnv,
  state: WebPageState,
  action: WebPageAction,
): WebPageUpdate {
  switch (action.kind) {
    case 'LoadingFinished':
      // A page that ends loading before its reload was sent is still the previous user's.
      return update.state({
        ...state,
        isLoading: false,
        refreshing: false,
        stale: state.stale && state.needsReload,
        previewing: false,
      });
    case 'PreviewShown':
      return state.isLoading ? update.state({ ...state, previewing: true }) : update.none();
    case 'Reload':
      return reload(env, state, action.hasView);
    case 'Refresh':
      return action.hasView && !state.isLoading && !state.refreshing
        ? update.both({ ...state, refreshing: true, needsReload: false }, () => env.reloadView())
        : update.none();
    case 'Focused':
      return state.needsReload ? reload(env, state, action.hasView) : update.none();
    case 'UserChanged':
      return update.state({ ...state, needsReload: true, stale: true });
    case 'TrackVideos':
      return update.both(
        { ...state, requestedVideoIds: [...state.requestedVideoIds, ...action.ids] },
        () => env.updateDownloadableStates(action.ids),
      );
    default: {
      const unhandled: never = action;
      return unhandled;
    }
  }
}
