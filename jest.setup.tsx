// Device capabilities are replaced by their in-memory fakes in every test.
jest.mock('@/core/platform/alert', () => require('@/core/platform/alert/fake'));
// The factory runs when the module is first loaded, and returns the fake's own exports. Within one
// module registry, a test that imports the fake directly therefore shares its state with the code
// under test.
jest.mock('@/core/platform/splash', () => require('@/core/platform/splash/fake'));
jest.mock('@/core/platform/fonts', () => require('@/core/platform/fonts/fake'));
jest.mock('@/core/platform/notifications', () => require('@/core/platform/notifications/fake'));
jest.mock('@/core/platform/faceDetector', () => require('@/core/platform/faceDetector/fake'));
jest.mock('@/core/platform/imageManipulator', () => require('@/core/platform/imageManipulator/fake'));
jest.mock('@/core/platform/backgroundRemover', () => require('@/core/platform/backgroundRemover/fake'));
jest.mock('@/core/platform/imagePicker', () => require('@/core/platform/imagePicker/fake'));
jest.mock('@/core/platform/webview', () => require('@/core/platform/webview/fake'));
jest.mock('@/core/platform/camera', () => require('@/core/platform/camera/fake'));
jest.mock('@/core/platform/secureStore', () => require('@/core/platform/secureStore/fake'));
jest.mock('@/core/platform/appleAuth', () => require('@/core/platform/appleAuth/fake'));
jest.mock('@/core/platform/push', () => require('@/core/platform/push/fake'));
jest.mock('@/core/platform/googleAuth', () => require('@/core/platform/googleAuth/fake'));
jest.mock('@/core/platform/linking', () => require('@/core/platform/linking/fake'));
jest.mock('@/core/platform/assets', () => require('@/core/platform/assets/fake'));
jest.mock('@/core/platform/formData', () => require('@/core/platform/formData/fake'));

// react-native-webview has no jest mock of its own; its native module is missing under jest.
jest.mock('react-native-webview', () => {
  // Required inside the factory because Jest hoists `jest.mock` above the imports and rejects
  // factories that use most outside variables.
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef(function WebView(props: object, ref: unknown) {
    // `testID` comes after the spread, so it wins over one passed by the caller and tests can find
    // the view by 'webview'. The ref reaches the plain View, which has no WebView methods such as
    // reload.
    return React.createElement(View, { ...props, ref, testID: 'webview' });
  });
  // `__esModule` makes a default import resolve to `default` instead of the whole object, so named
  // and default imports give the same component.
  return { __esModule: true, WebView, default: WebView };
});
