// A test stand-in for the web page view: each mounted view is listed with its latest properties
// and the commands it was sent, and a test fires its events as a page would.
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import type {
  ErrorEvent,
  RenderCompletedEvent,
  TurbolinksViewHandle,
  TurbolinksViewProps,
  VisitEvent,
} from './TurbolinksView.types';

export type Command =
  | { readonly kind: 'reload' }
  | { readonly kind: 'evaluateScript'; readonly script: string }
  | { readonly kind: 'scrollToTop' };

export type FakePage = {
  props: TurbolinksViewProps;
  readonly commands: Command[];
  mounted: boolean;
  visit(event: VisitEvent): void;
  render(event: RenderCompletedEvent): void;
  post(message: unknown): void;
  fail(event: ErrorEvent): void;
  /** The viewer pulls the page down; false when the view offers no pull to refresh. */
  pull(): boolean;
  scripts(): string[];
  reloads(): number;
  scrolls(): number;
};

const pages: FakePage[] = [];

export const fakePages = {
  /** Every view mounted since the last reset, oldest first. */
  all: (): readonly FakePage[] => pages,
  mounted: (): readonly FakePage[] => pages.filter((page) => page.mounted),
  /** The one mounted view that shows `url`; fails when there is none or more than one. */
  at(url: string): FakePage {
    const found = pages.filter((page) => page.mounted && page.props.url === url);
    if (found.length !== 1) throw new Error(`${found.length} mounted views show ${url}`);
    return found[0] as FakePage;
  },
  reset(): void {
    pages.length = 0;
  },
};

function createPage(props: TurbolinksViewProps): FakePage {
  const commands: Command[] = [];
  const page: FakePage = {
    props,
    commands,
    mounted: true,
    visit: (event) => page.props.onVisit?.(event),
    render: (event) => page.props.onRenderCompleted?.(event),
    post: (message) =>
      page.props.onMessage?.({
        message: typeof message === 'string' ? message : JSON.stringify(message),
      }),
    fail: (event) => page.props.onError?.(event),
    pull: () => {
      if (page.props.onRefresh === undefined) return false;
      page.props.onRefresh();
      return true;
    },
    scripts: () =>
      commands.flatMap((command) => (command.kind === 'evaluateScript' ? [command.script] : [])),
    reloads: () => commands.filter((command) => command.kind === 'reload').length,
    scrolls: () => commands.filter((command) => command.kind === 'scrollToTop').length,
  };
  return page;
}

export const TurbolinksView = forwardRef<TurbolinksViewHandle, TurbolinksViewProps>(
  function TurbolinksView(props, ref) {
    const page = useRef<FakePage | undefined>(undefined);
    if (page.current === undefined) {
      page.current = createPage(props);
      pages.push(page.current);
    }
    page.current.props = props;
    const current = page.current;
    useImperativeHandle(
      ref,
      () => ({
        reload: () => current.commands.push({ kind: 'reload' }),
        evaluateScript: (script) => current.commands.push({ kind: 'evaluateScript', script }),
        scrollToTop: () => current.commands.push({ kind: 'scrollToTop' }),
      }),
      [current],
    );
    useEffect(
      () => () => {
        current.mounted = false;
      },
      [current],
    );
    return <View testID={props.testID ?? 'turbolinks-view'} />;
  },
);
