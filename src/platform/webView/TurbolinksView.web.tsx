// The web page view in the browser: a React face on the page host (browser/pageHost.ts), which
// owns the frames the pages are shown in. The host is made once the view's box is in the
// document; properties and commands are handed to it as they come.
import { forwardRef, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { browserEnv } from './browser/browserEnv';
import { createPageHost, type PageHost, type PageHostEvents } from './browser/pageHost';
import { pageOffset } from './browser/pullGesture';
import { RefreshIndicator } from './browser/RefreshIndicator';
import { screenReports } from './browser/screenReports';
import {
  messageHandlerName,
  type TurbolinksViewHandle,
  type TurbolinksViewProps,
} from './TurbolinksView.types';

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
      onPreview,
      refreshing = false,
      refreshColor,
      dormant = false,
      shown = true,
      testID,
    },
    ref,
  ) {
    const box = useRef<HTMLDivElement | null>(null);
    const [host, setHost] = useState<PageHost | undefined>(undefined);
    const [pull, setPull] = useState(0);
    // The newest properties, for the host's events. Written once a render is committed, never
    // during one (as ui's useLatest does, a layer above).
    const events = useRef<PageHostEvents>({});
    // The end of a load is answered (the screen uncovers its page) in the frame the page is
    // first painted in.
    const [reports] = useState(screenReports);
    const { fromScreen } = reports;
    useLayoutEffect(() => {
      events.current = {
        onVisit,
        onRenderCompleted,
        onMessage,
        onError,
        onRequestFinished:
          onRequestFinished === undefined ? undefined : () => reports.report(onRequestFinished),
        onRefresh,
        onPreview,
      };
    });

    // Made in the layout phase, so that a new screen's page is on its way as it slides in and
    // what a page says as it is adopted is heard.
    useLayoutEffect(() => {
      const container = box.current;
      if (container === null) return;
      const made = createPageHost({
        container,
        messageHandler,
        events: () => events.current,
        onPull: setPull,
        env: browserEnv(),
      });
      setHost(made);
      return () => made.dispose();
    }, [messageHandler]);

    useLayoutEffect(() => fromScreen(() => host?.open(url)), [fromScreen, host, url]);
    useLayoutEffect(() => fromScreen(() => host?.setDormant(dormant)), [fromScreen, host, dormant]);
    useLayoutEffect(() => fromScreen(() => host?.setShown(shown)), [fromScreen, host, shown]);

    useImperativeHandle(
      ref,
      () => ({
        reload: () => fromScreen(() => host?.reload()),
        scrollToTop: () => fromScreen(() => host?.scrollToTop()),
        evaluateScript: (script: string) => fromScreen(() => host?.evaluateScript(script)),
      }),
      [fromScreen, host],
    );

    const offset = pageOffset(pull, refreshing);
    return (
      <View
        testID={testID}
        style={[
          styles.page,
          background === undefined ? null : { backgroundColor: background },
          style,
        ]}
      >
        <div ref={box} style={{ ...boxStyle, ...pulledStyle(offset, pull > 0) }} />
        <RefreshIndicator room={offset} refreshing={refreshing} color={refreshColor} />
      </View>
    );
  },
);

// A page's preview is laid over the frames in the box (browser/pagePreview.ts).
const boxStyle = {
  display: 'flex',
  flexDirection: 'column',
  flex: 1,
  minHeight: 0,
  position: 'relative',
} as const;

/** The page moved down by `offset`: with the finger while held, gliding into place once let go. */
function pulledStyle(offset: number, held: boolean) {
  return {
    transform: offset === 0 ? undefined : `translateY(${offset}px)`,
    transition: held ? undefined : 'transform 200ms ease-out',
  };
}

const styles = StyleSheet.create({ page: { flex: 1, overflow: 'hidden' } });
