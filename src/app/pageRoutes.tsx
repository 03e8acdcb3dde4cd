// The two web page routes that every stack carries and the rule that picks a web page's header
// from its address.
//
// A stack's routes are a table: an ordered list of `RouteEntry` rows, one per screen, each with
// the route `name`, the `component` (it reads its navigation and params through hooks) and
// optional header `options`, either fixed or computed from the route. A stack is built as
//
//   const Stack = createNativeStackNavigator<MyParams>();
//   const routes = withTurbolinksRoutes<MyParams>([{ name: 'Mine', component: Mine, options }]);
//   <Stack.Navigator initialRouteName="Mine">{stackScreens(Stack, routes)}</Stack.Navigator>
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import type { ComponentType, ReactElement } from 'react';

import { ErrorView } from '@/bridge/ErrorView';
import { fromString } from '@/bridge/url';
import { WebPageScreen } from '@/bridge/WebPageScreen';
import {
  stackNavigationHeadless,
  stackNavigationOptions,
  stackNavigationOptionsWithLogo,
} from '@/ui/headerOptions';
import { inScreenScope } from '@/ui/ScreenScope';

import type { TurbolinksParams } from './routes.types';
import { ScreenBoundary } from './ScreenBoundary';

export type RouteOptions<P extends ParamListBase> =
  | NativeStackNavigationOptions
  | ((props: { readonly route: RouteProp<P> }) => NativeStackNavigationOptions);

export type RouteEntry<P extends ParamListBase> = {
  readonly name: keyof P & string;
  readonly component: ComponentType;
  readonly options?: RouteOptions<P>;
  readonly initialParams?: Partial<P[keyof P & string]>;
};

const logoPaths: ReadonlySet<string> = new Set(['/', '/registrations/new', '/sessions/new']);
const headlessPaths: ReadonlySet<string> = new Set([
  '/v2/registrations/new',
  '/v2/registrations/ready_to_watch',
  '/v2/sessions/new',
]);

/** The header of a web page screen, by the exact path of its address. */
export function pageHeaderOptions(
  params: TurbolinksParams['TurbolinksPage'] | undefined,
): NativeStackNavigationOptions {
  const pathname = params?.url === undefined ? undefined : fromString(params.url).pathname;
  // The title of a logo or headless page is not drawn; the browser's document still takes it.
  const title = params?.title ?? '';
  if (pathname !== undefined && logoPaths.has(pathname)) {
    return { ...stackNavigationOptionsWithLogo, title };
  }
  if (pathname !== undefined && headlessPaths.has(pathname)) {
    return { ...stackNavigationHeadless, title };
  }
  return stackNavigationOptions(params?.title);
}

export const turbolinksRoutes: readonly RouteEntry<TurbolinksParams>[] = [
  { name: 'TurbolinksError', component: ErrorView, options: stackNavigationOptionsWithLogo },
  {
    name: 'TurbolinksPage',
    component: WebPageScreen,
    options: ({ route }) =>
      pageHeaderOptions(route.params as TurbolinksParams['TurbolinksPage'] | undefined),
  },
];

/** A stack's own routes followed by the two web page routes. */
export function withTurbolinksRoutes<P extends TurbolinksParams>(
  routes: readonly RouteEntry<P>[],
): readonly RouteEntry<P>[] {
  return [
    ...routes,
    ...(turbolinksRoutes as readonly RouteEntry<ParamListBase>[] as readonly RouteEntry<P>[]),
  ];
}

type Stack<P extends ParamListBase> = ReturnType<typeof createNativeStackNavigator<P>>;

// Each screen fails on its own: the error view takes its place and the rest of the app goes on.
function screenLayout({
  route,
  children,
}: {
  readonly route: { readonly name: string };
  readonly children: ReactElement;
}) {
  return <ScreenBoundary screen={route.name}>{children}</ScreenBoundary>;
}

/** The screens of a route table, as children of the stack's navigator. */
export function stackScreens<P extends ParamListBase>(
  stack: Stack<P>,
  routes: readonly RouteEntry<P>[],
) {
  return routes.map(({ name, component, options, initialParams }) => (
    <stack.Screen
      key={name}
      name={name}
      component={inScreenScope(component)}
      options={options as NativeStackNavigationOptions | undefined}
      initialParams={initialParams}
      layout={screenLayout}
    />
  ));
}
