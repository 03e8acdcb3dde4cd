import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { loadableStyle, readSignedEvent, TurbolinksView } from './TurbolinksView.native';
import type { TurbolinksViewHandle } from './TurbolinksView.types';

type WebViewProps = {
  source: unknown;
  injectedJavaScriptBeforeContentLoaded: string;
  sharedCookiesEnabled: boolean;
  applicationNameForUserAgent: string;
  containerStyle: unknown;
  pointerEvents: string;
  onMessage(event: { nativeEvent: { data: string; url: string } }): void;
  onError(event: { nativeEvent: { code: number } }): void;
  onHttpError(event: { nativeEvent: { statusCode: number; url: string } }): void;
  onLoadEnd(): void;
  onScroll?: (event: { nativeEvent: { contentOffset: { x: number; y: number } } }) => void;
  bounces?: boolean;
};

const mockWebView = {
  props: undefined as WebViewProps | undefined,
  reload: jest.fn(),
  injectJavaScript: jest.fn(),
};

// The library's native view, reduced to what it is handed and the two commands it is sent.
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    WebView: forwardRef<unknown, WebViewProps>(function WebView(props, ref) {
      mockWebView.props = props;
      useImperativeHandle(ref, () => ({
        reload: mockWebView.reload,
        injectJavaScript: mockWebView.injectJavaScript,
      }));
      return <View testID="web-view" />;
    }),
  };
});

const service = 'https://watch.zorbel.tv/contents/1?store_id=s';

function mount() {
  const handlers = {
    onVisit: jest.fn(),
    onRenderCompleted: jest.fn(),
    onMessage: jest.fn(),
    onError: jest.fn(),
    onRequestFinished: jest.fn(),
  };
  const ref = createRef<TurbolinksViewHandle>();
  render(<TurbolinksView ref={ref} url={service} {...handlers} />);
  const props = mockWebView.props;
  if (props === undefined) throw new Error('no web view');
  const token = /token: "([^"]+)"/.exec(props.injectedJavaScriptBeforeContentLoaded)?.[1];
  const post = (payload: unknown, url = service) =>
    props.onMessage({ nativeEvent: { data: JSON.stringify({ token, payload }), url } });
  const postUnsigned = (payload: unknown) =>
    props.onMessage({ nativeEvent: { data: JSON.stringify(payload), url: service } });
  return { handlers, ref, props, post, postUnsigned };
}

beforeEach(() => {
  mockWebView.props = undefined;
  jest.clearAllMocks();
});

describe('TurbolinksView on phones', () => {
  it('loads its address with the bridge script injected before the page, cookies shared', () => {
    const { props } = mount();
    expect(props.source).toEqual({ uri: service });
    expect(props.injectedJavaScriptBeforeContentLoaded).toContain('turbolinksDemo');
    expect(props.sharedCookiesEnabled).toBe(true);
    // Pages know they are shown in the app, and in which version of it.
    expect(props.applicationNameForUserAgent).toBe('zorbel_app2/1.0.0');
  });

  it('drops what a frame posts past the bridge script, without its token', () => {
    const { handlers, postUnsigned } = mount();
    postUnsigned({ type: 'message', message: '{"action":"sign_in"}' });
    postUnsigned({ token: 'guess', payload: { type: 'message', message: '{"action":"sign_in"}' } });
    postUnsigned({ type: 'visit', url: 'https://evil.example/' });
    expect(handlers.onMessage).not.toHaveBeenCalled();
    expect(handlers.onVisit).not.toHaveBeenCalled();
  });

  it('drops a posted text that is no JSON', () => {
    expect(readSignedEvent('{"type":', 'token')).toBeUndefined();
  });

  it('passes on messages from the service’s own pages', () => {
    const { handlers, post } = mount();
    post({ type: 'message', message: '{"action":"sign_in"}' });
    expect(handlers.onMessage).toHaveBeenCalledWith({ message: '{"action":"sign_in"}' });
  });

  it.each([
    'https://evil.example/contents/1',
    'https://watch.zorbel.tv.evil.example/',
    'http://watch.zorbel.tv/',
    'about:blank',
  ])('drops messages from a page at %s', (url) => {
    const { handlers, post } = mount();
    post({ type: 'message', message: '{"action":"sign_in"}' }, url);
    expect(handlers.onMessage).not.toHaveBeenCalled();
  });

  it('reports visits with or without an action, and renders with the title', () => {
    const { handlers, post } = mount();
    post({ type: 'visit', url: 'https://watch.zorbel.tv/a' });
    post({ type: 'visit', url: 'https://watch.zorbel.tv/b', action: 'replace' });
    post({ type: 'render', title: 'Home' });
    expect(handlers.onVisit.mock.calls).toEqual([
      [{ url: 'https://watch.zorbel.tv/a' }],
      [{ url: 'https://watch.zorbel.tv/b', action: 'replace' }],
    ]);
    expect(handlers.onRenderCompleted).toHaveBeenCalledWith({ title: 'Home' });
  });

  it.each(['not json', '{"type":"unknown"}', '[]', '{"action":"sign_in"}'])(
    'ignores what the page posts on its own: %s',
    (data) => {
      const { handlers, props } = mount();
      props.onMessage({ nativeEvent: { data, url: service } });
      for (const handler of Object.values(handlers)) expect(handler).not.toHaveBeenCalled();
    },
  );

  it('tells HTTP errors by status and network errors by a non-zero code', () => {
    const { handlers, props } = mount();
    props.onHttpError({ nativeEvent: { statusCode: 401, url: service } });
    props.onError({ nativeEvent: { code: -1009 } });
    props.onError({ nativeEvent: { code: 0 } });
    expect(handlers.onError.mock.calls).toEqual([
      [{ code: 0, statusCode: 401 }],
      [{ code: -1009 }],
      [{ code: -1 }],
    ]);
  });

  it('reports a finished request', () => {
    const { handlers, props } = mount();
    props.onLoadEnd();
    expect(handlers.onRequestFinished).toHaveBeenCalledTimes(1);
  });

  it('keeps a view that its style hides loading, as a transparent point that takes no touches', () => {
    const shown = { flex: 1 };
    expect(loadableStyle(shown)).toEqual({ style: shown, hidden: false });
    const hidden = loadableStyle([{ flex: 1 }, { display: 'none' }]);
    expect(hidden.hidden).toBe(true);
    expect(hidden.style).toMatchObject({ width: 1, height: 1, opacity: 0, position: 'absolute' });

    render(<TurbolinksView url={service} style={{ display: 'none' }} />);
    expect(mockWebView.props?.containerStyle).toEqual(hidden.style);
    expect(mockWebView.props?.pointerEvents).toBe('none');
  });

  it('reloads, runs scripts and scrolls back to the top through its handle', () => {
    const { ref } = mount();
    ref.current?.reload();
    ref.current?.evaluateScript('window.x = 1');
    ref.current?.scrollToTop();
    expect(mockWebView.reload).toHaveBeenCalledTimes(1);
    expect(mockWebView.injectJavaScript.mock.calls).toEqual([
      ['window.x = 1;true;'],
      ["window.scrollTo({ top: 0, left: 0, behavior: 'smooth' });true;"],
    ]);
  });
});

describe('pull to refresh on phones', () => {
  type Control = {
    refreshing: boolean;
    enabled: boolean;
    tintColor: string;
    colors: string[];
    onRefresh(): void;
  };
  const control = () =>
    (screen.getByTestId('pull-to-refresh').props as { refreshControl: { props: Control } })
      .refreshControl.props;
  const scrollPage = (y: number) =>
    act(() => mockWebView.props?.onScroll?.({ nativeEvent: { contentOffset: { x: 0, y } } }));

  it('puts the platform refresh control in the accent colour around the page', () => {
    const onRefresh = jest.fn();
    render(
      <TurbolinksView url={service} onRefresh={onRefresh} refreshColor="#ffd700" refreshing />,
    );
    expect(control()).toMatchObject({
      refreshing: true,
      tintColor: '#ffd700',
      colors: ['#ffd700'],
    });
    // The page does not bounce on iOS, so that a pull at its top reaches the control.
    expect(mockWebView.props?.bounces).toBe(false);
    control().onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(mockWebView.reload).not.toHaveBeenCalled();
  });

  it('offers the pull only while the page is scrolled to its top', () => {
    render(<TurbolinksView url={service} onRefresh={jest.fn()} />);
    expect(control().enabled).toBe(true);
    scrollPage(180);
    expect(control().enabled).toBe(false);
    scrollPage(0);
    expect(control().enabled).toBe(true);
  });

  it('leaves a view without a refresh handler as it is', () => {
    render(<TurbolinksView url={service} />);
    expect(screen.queryByTestId('pull-to-refresh')).toBeNull();
    expect(mockWebView.props?.onScroll).toBeUndefined();
  });
});
