import { createElement, useEffect, useImperativeHandle, useLayoutEffect } from 'react';
import { View } from 'react-native';

import type { HiddenWebViewProps } from './types';

export type { HiddenWebViewHandle, HiddenWebViewProps, PageSource } from './types';

type PageScope = Record<string, unknown>;

/**
 * Test stand-in: injected scripts run as functions of `window`, a plain object the test fills with the page's
 * functions; `post(text)` delivers a message from the page to the app.
 */
export const webViewFake = {
  mounted: 0,
  injected: [] as string[],
  window: {} as PageScope,
  /** When set, the next injection throws it. */
  failNext: null as Error | null,
  props: null as HiddenWebViewProps | null,
  post(text: string) {
    if (!this.props) throw new Error('no web view is mounted');
    this.props.onMessage(text);
  },
  load() {
    this.props?.onLoadEnd?.();
  },
  reset() {
    this.mounted = 0;
    this.injected = [];
    this.window = {};
    this.failNext = null;
    this.props = null;
  },
};

export function HiddenWebView(props: HiddenWebViewProps) {
  const { ref, testID } = props;
  useLayoutEffect(() => {
    webViewFake.props = props;
  });
  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript(script: string) {
        if (webViewFake.failNext) {
          const error = webViewFake.failNext;
          webViewFake.failNext = null;
          throw error;
        }
        webViewFake.injected.push(script);
        new Function('window', script)(webViewFake.window);
      },
    }),
    [],
  );
  useEffect(() => {
    webViewFake.mounted += 1;
    return () => {
      webViewFake.mounted -= 1;
      webViewFake.props = null;
    };
  }, []);
  return createElement(View, { testID: testID ?? 'hidden-webview' });
}
