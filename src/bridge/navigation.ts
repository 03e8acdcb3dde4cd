// Navigation operations of web page screens, shared with the native screens that open pages.
import { CommonActions, StackActions, type NavigationAction } from '@react-navigation/native';

import { debounce } from '@/state/debounce';

import { Routes } from './routes';

/**
 * What these operations need of a stack screen's navigation handle. Actions dispatched through
 * a screen's own handle apply to that screen (replace and pop act on it, not on the top one).
 */
export type PageNavigation = {
  dispatch(action: NavigationAction): void;
  getState():
    | {
        readonly index: number;
        readonly routes: readonly { readonly name: string; readonly params?: object }[];
      }
    | undefined;
};

/** "replace" replaces the current screen; "advance", no action or any other text pushes. */
export function visit(navigation: PageNavigation, url: string, action = 'advance'): void {
  navigation.dispatch(
    action === 'replace'
      ? StackActions.replace('TurbolinksPage', { url })
      : StackActions.push('TurbolinksPage', { url }),
  );
}

function urlParam(params: object | undefined): string | undefined {
  if (params === undefined || !('url' in params)) return undefined;
  return typeof params.url === 'string' ? params.url : undefined;
}

/** The "url" parameter of the stack's current screen. */
export function currentUrl(navigation: PageNavigation): string | undefined {
  const state = navigation.getState();
  return urlParam(state?.routes[state.index]?.params);
}

/**
 * Replaces the screen by the error view for the page it showed. A web page screen passes its own
 * address; others (the Search screen) leave it to the current route's "url", which may be absent.
 */
export function showErrorView(navigation: PageNavigation, url = currentUrl(navigation)): void {
  navigation.dispatch(StackActions.replace('TurbolinksError', { url }));
}

/** Sign-in requests that follow each other within half a second push one page. */
export const showAuthorizationPage: (navigation: PageNavigation) => void = debounce(
  (navigation: PageNavigation) => visit(navigation, Routes.readyToWatchUrl()),
  { leading: true, wait: 500 },
);

/**
 * The My Videos tab with its Downloads screen on top of its first screen; the caller's own stack
 * stays as it is.
 */
export function openDownloads(navigation: PageNavigation): void {
  navigation.dispatch(CommonActions.navigate('MyVideos', { screen: 'Downloads', initial: false }));
}

/** Closes the screen whose handle this is. */
export function goBack(navigation: PageNavigation): void {
  navigation.dispatch(StackActions.pop());
}
