import { useImperativeHandle, useMemo, useRef } from 'react';
import { Image, Platform, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { mayNavigate, pageLocation } from './pageLocation';
import type { HiddenWebViewProps } from './types';

export type { HiddenWebViewHandle, HiddenWebViewProps, PageSource } from './types';

const ANY_ORIGIN = ['*'];

/**
 * A web view without size that runs a packaged page. It opens that page only: no other address, no file access
 * from the page (it needs none: pictures reach it as data in the injected scripts).
 */
export function HiddenWebView({ ref, source, onMessage, onLoadEnd, onError, testID }: HiddenWebViewProps) {
  const view = useRef<WebView>(null);
  useImperativeHandle(ref, () => ({ injectJavaScript: (script: string) => view.current?.injectJavaScript(script) }), []);
  const location = useMemo(
    () => pageLocation(source, { os: Platform.OS, dev: __DEV__, resolveAsset: (m) => Image.resolveAssetSource(m) }),
    [source],
  );
  return (
    <WebView
      ref={view}
      testID={testID}
      source={location.source}
      style={styles.hidden}
      // Every address reaches the check below, which lets the page alone load. (An address outside the origin
      // list would be handed to the phone's browser instead, which the page has no business doing.)
      originWhitelist={ANY_ORIGIN}
      onShouldStartLoadWithRequest={(request) => mayNavigate(location.source.uri, request.url)}
      javaScriptEnabled
      cacheEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      onMessage={(event) => onMessage(event.nativeEvent.data)}
      onLoadEnd={() => onLoadEnd?.()}
      onError={(event) => onError?.(event.nativeEvent.description)}
    />
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', top: 0, left: 0, width: 0, height: 0 },
});
