// The contract of the native web page view, shared by the phone and browser implementations.
import type { ColorValue, StyleProp, ViewStyle } from 'react-native';

export type VisitEvent = { readonly url: string; readonly action?: string };
export type RenderCompletedEvent = { readonly title: string };
/** The title of the page's last copy, drawn while the page loads. */
export type PreviewEvent = { readonly title: string };
export type MessageEvent = { readonly message: string };
/** `code` 0: the response failed with `statusCode`; any other code: a network failure. */
export type ErrorEvent = { readonly code: number; readonly statusCode?: number };

export type TurbolinksViewProps = {
  readonly url: string;
  readonly background?: ColorValue;
  readonly style?: StyleProp<ViewStyle>;
  readonly messageHandler?: string;
  readonly onVisit?: (event: VisitEvent) => void;
  readonly onRenderCompleted?: (event: RenderCompletedEvent) => void;
  readonly onMessage?: (event: MessageEvent) => void;
  readonly onError?: (event: ErrorEvent) => void;
  readonly onRequestFinished?: () => void;
  /**
   * The view draws its page's last copy while the page loads, so the screen need not cover it;
   * the page's own render and request end follow as for any load. Browser views only.
   */
  readonly onPreview?: (event: PreviewEvent) => void;
  /**
   * Given when the view is made, pull to refresh is offered: pulling the page down from its top
   * calls this. The view reloads nothing itself; the host decides and sends `reload`.
   */
  readonly onRefresh?: () => void;
  /** The refresh indicator stays up while true. */
  readonly refreshing?: boolean;
  readonly refreshColor?: ColorValue;
  /**
   * A screen far below the top of its stack: the view may give up its page while this is true
   * and load it again, from the address it had reached, once it is false and the view is shown.
   */
  readonly dormant?: boolean;
  /**
   * Whether the viewer can see the view (true when not given): a view that is not shown is left
   * out of focus and of what assistive technology reads, and one that gave up its page loads it
   * again only once it is shown.
   */
  readonly shown?: boolean;
  readonly testID?: string;
};

/** Commands sent to one mounted view through its ref. */
export type TurbolinksViewHandle = {
  reload(): void;
  evaluateScript(script: string): void;
  /** Scrolls the page back to its top, loading nothing. */
  scrollToTop(): void;
};

export const messageHandlerName = 'turbolinksDemo';

/** The `onError` code of a page whose web view was lost twice in a short time. */
export const pageProcessGoneCode = -99999;
