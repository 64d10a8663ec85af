import type { Ref } from 'react';

/**
 * A packaged page: what `require('@/assets/<page>.html')` gives, an address, or a page that Android release builds
 * open from the app's own assets (`androidAsset`, a file name under file:///android_asset/).
 */
export type PageSource = number | string | { uri: string } | { packaged: number; androidAsset: string };

export type HiddenWebViewHandle = {
  /** Runs a script in the page. */
  injectJavaScript(script: string): void;
};

export type HiddenWebViewProps = {
  ref?: Ref<HiddenWebViewHandle>;
  source: PageSource;
  /** Every text message the page posts (window.ReactNativeWebView.postMessage). */
  onMessage(text: string): void;
  onLoadEnd?: () => void;
  onError?: (description: string) => void;
  testID?: string;
};
