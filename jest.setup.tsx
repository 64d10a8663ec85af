// Device capabilities are replaced by their in-memory fakes in every test.
jest.mock('@/core/platform/alert', () => require('@/core/platform/alert/fake'));
jest.mock('@/core/platform/splash', () => require('@/core/platform/splash/fake'));
jest.mock('@/core/platform/fonts', () => require('@/core/platform/fonts/fake'));
jest.mock('@/core/platform/notifications', () => require('@/core/platform/notifications/fake'));

// react-native-webview has no jest mock of its own; its native module is missing under jest.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef(function WebView(props: object, ref: unknown) {
    return React.createElement(View, { ...props, ref, testID: 'webview' });
  });
  return { __esModule: true, WebView, default: WebView };
});
