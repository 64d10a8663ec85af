import { useImperativeHandle, useRef } from 'react';
import { Image, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { HiddenWebViewProps } from './types';

export type { HiddenWebViewHandle, HiddenWebViewProps, PageSource } from './types';

const ORIGINS = ['file://*', 'http://*', 'https://*'];

/** A web view without size that runs a packaged page. */
export function HiddenWebView({ ref, source, onMessage, onLoadEnd, onError, testID }: HiddenWebViewProps) {
  const view = useRef<WebView>(null);
  useImperativeHandle(ref, () => ({ injectJavaScript: (script: string) => view.current?.injectJavaScript(script) }), []);
  return (
    <WebView
      ref={view}
      testID={testID}
      source={typeof source === 'string' ? { uri: source } : typeof source === 'number' ? Image.resolveAssetSource(source) : source}
      style={styles.hidden}
      originWhitelist={ORIGINS}
      javaScriptEnabled
      cacheEnabled={false}
      allowFileAccess
      allowFileAccessFromFileURLs
      onMessage={(event) => onMessage(event.nativeEvent.data)}
      onLoadEnd={() => onLoadEnd?.()}
      onError={(event) => onError?.(event.nativeEvent.description)}
    />
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', top: 0, left: 0, width: 0, height: 0 },
});
