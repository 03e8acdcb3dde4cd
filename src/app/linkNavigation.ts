// Where a link that opens the app leads in the tabs: a page opens on top of the Catalog tab's
// first screen (so its back control leads to the catalog), a search opens the Search tab afresh
// with its query, another origin goes to the system browser.
import {
  CommonActions,
  type InitialState,
  type NavigationState,
  type PartialRoute,
  type Route,
} from '@react-navigation/native';

import type { LinkTarget } from '@/bridge/incomingLink';
import { Routes } from '@/bridge/routes';
import { openExternal } from '@/platform/linking/linking';

import { navigationRef } from './navigationRef';

type StackRoute = PartialRoute<Route<string, object | undefined>>;

const rootPage: StackRoute = { name: 'TurbolinksPage', params: { url: Routes.rootUrl } };

/** A stack's new routes, given its first route when the stack is already there. */
type StackRoutes = (first: StackRoute | undefined) => readonly StackRoute[];

type TabPlan = { readonly tab: 'Catalog' | 'Search'; readonly routes: StackRoutes };

function planOf(target: LinkTarget): TabPlan | undefined {
  switch (target.kind) {
    case 'Catalog':
      return { tab: 'Catalog', routes: (first) => [first ?? rootPage] };
    case 'Page':
      return {
        tab: 'Catalog',
        routes: (first) => [
          first ?? rootPage,
          { name: 'TurbolinksPage', params: { url: target.url } },
        ],
      };
    case 'Search':
      return { tab: 'Search', routes: () => [{ name: 'Search', params: { query: target.query } }] };
    case 'Outside':
    case 'Ignored':
      return undefined;
    default: {
      const unhandled: never = target;
      return unhandled;
    }
  }
}

/** The tabs' first state for a start-up link; undefined starts the app as its icon does. */
export function launchState(target: LinkTarget): InitialState | undefined {
  const plan = target.kind === 'Catalog' ? undefined : planOf(target);
  if (plan === undefined) return undefined;
  const routes = plan.routes(undefined);
  return {
    routes: [{ name: plan.tab, state: { index: routes.length - 1, routes: [...routes] } }],
  };
}

/** Hands a link that leads out of the app to the system browser; true when it did. */
export function leaveApp(target: LinkTarget): boolean {
  if (target.kind !== 'Outside') return false;
  openExternal(target.url);
  return true;
}

/** Follows a link that arrived while the app runs. */
export function openLink(target: LinkTarget): void {
  if (leaveApp(target)) return;
  const plan = planOf(target);
  if (plan === undefined || !navigationRef.isReady()) return;
  const tabs = navigationRef.getRootState() as NavigationState | undefined;
  const stack = tabs?.routes.find((route) => route.name === plan.tab)?.state as
    NavigationState | undefined;
  if (stack === undefined) {
    // A tab not shown yet makes its stack from the state it is handed.
    const routes = plan.routes(undefined);
    navigationRef.dispatch(
      CommonActions.navigate(plan.tab, {
        state: { index: routes.length - 1, routes: [...routes] },
      }),
    );
    return;
  }
  const first = stack.routes[0];
  const routes = plan.routes(
    first === undefined ? undefined : { key: first.key, name: first.name, params: first.params },
  );
  navigationRef.dispatch(CommonActions.navigate(plan.tab));
  // The first route, passed as it is, keeps its screen and page; the others are made anew.
  navigationRef.dispatch({
    ...CommonActions.reset({ index: routes.length - 1, routes: [...routes] }),
    target: stack.key,
  });
}
