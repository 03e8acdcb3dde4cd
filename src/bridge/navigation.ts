// Navigation operations of web page screens, shared with the native screens that open pages.
import {
  CommonActions,
  StackActions,
  type NavigationAction,
  type NavigationState,
} from '@react-navigation/native';

import { whereToOpen } from '@/config/origin';
import { openExternal } from '@/platform/linking/linking';
import { pageCopyTitle } from '@/platform/webView/pageCopies';
import { openPushedPage, startPageLoad } from '@/platform/webView/pageLoadAhead';
import { debounce } from '@/state/debounce';

import { Routes } from './routes';

/**
 * What these operations need of a stack screen's navigation handle. An action dispatched through
 * it names the screen as its source, but a stack acts on its top screen unless the action also
 * names the stack as its target (`ownScreen`).
 */
export type PageNavigation = {
  dispatch(
    action: NavigationAction | ((state: { readonly key: string }) => NavigationAction),
  ): void;
};

/** The action made to apply to the screen whose handle dispatches it, wherever it is in the stack. */
const ownScreen =
  (action: NavigationAction) =>
  (state: { readonly key: string }): NavigationAction => ({ ...action, target: state.key });

/**
 * "replace" replaces the current screen; "advance", no action or any other text pushes. Only the
 * service's own pages open in a screen: another site goes to the system browser, and an address
 * that no browser opens goes nowhere.
 */
export function visit(navigation: PageNavigation, url: string, action = 'advance'): void {
  const destination = whereToOpen(url);
  switch (destination) {
    case 'App': {
      // The page is on its way while the new screen is drawn; its view takes it as it opens.
      startPageLoad(url);
      // A page drawn before is titled at once, as its last copy is drawn, in the same render.
      const title = pageCopyTitle(url);
      const params = title === undefined ? { url } : { url, title };
      if (action === 'replace') {
        navigation.dispatch(StackActions.replace('TurbolinksPage', params));
      } else {
        openPushedPage(url, () => navigation.dispatch(StackActions.push('TurbolinksPage', params)));
      }
      return;
    }
    case 'Browser':
      openExternal(url);
      return;
    case 'Nowhere':
      return;
    default: {
      const unhandled: never = destination;
      return unhandled;
    }
  }
}

/**
 * Replaces the screen whose handle this is by the error view for the page it showed: a web page
 * screen passes its own address, the Search screen none (its page lives in its state). A page
 * pushed over the failing screen stays, with its own address.
 */
export function showErrorView(navigation: PageNavigation, url: string | undefined): void {
  navigation.dispatch(ownScreen(StackActions.replace('TurbolinksError', { url })));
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

/** What closing a screen needs of its handle beyond `PageNavigation`: its stack, and the tabs. */
export type ScreenNavigation = PageNavigation & {
  getState(): { readonly key: string; readonly routes: readonly unknown[] } | undefined;
  getParent():
    | {
        dispatch(action: (state: NavigationState) => NavigationAction): void;
      }
    | undefined;
};

/**
 * Closes the screen whose handle this is. The only screen of a stack has nothing to go back to:
 * its tab starts the stack afresh instead, on the tab's first page, loaded anew.
 */
export function goBack(navigation: ScreenNavigation): void {
  const stack = navigation.getState();
  const tabs = navigation.getParent();
  if (stack === undefined || stack.routes.length > 1 || tabs === undefined) {
    // A page below the top closes its own screen, not the one the viewer is looking at.
    navigation.dispatch(ownScreen(StackActions.pop()));
    return;
  }
  tabs.dispatch((state) =>
    CommonActions.reset({
      ...state,
      // A tab route without a state of its own gets its stack's first screen again.
      routes: state.routes.map((route) =>
        route.state?.key === stack.key
          ? { key: route.key, name: route.name, params: route.params }
          : route,
      ),
    }),
  );
}
