/*
 * Mounts the guided capture with a fake camera and a fake web view, while face detection works on
 * real image files. A test emits the faces of a frame, the component may then take the prepared
 * photo, and the outcome is read from the callbacks and the texts on screen. The blur page has to
 * be installed and reported ready before a photo can be measured.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import path from 'path';
import { pathToFileURL } from 'url';

import { installNodeBlurPage } from '@/capture/blur/nodeBlurPage';
import { cameraFake } from '@/core/platform/camera/fake';
import { faceDetector } from '@/core/platform/faceDetector';
import { webViewFake } from '@/core/platform/webview/fake';

import { frameFace } from './scriptedWorld';
import type { GuidedPhotoRecord } from './types';
import { VuvuZidiradVision } from './VuvuZidiradVision';

// Jest moves this call above the imports, so the component gets a plain number as page source and
// the page asset is not loaded.
jest.mock('@/capture/blur/pageSource', () => ({ blurPageSource: 1 }));
jest.setTimeout(60000);

/**
 * These files lie one folder up, in capture/fixtures, unlike the sharp selfie, which is in this
 * folder's own fixtures.
 */
const fixture = (name: string) => pathToFileURL(path.join(__dirname, '../fixtures', name)).href;
// A phone-like photo: grain keeps the face sharp once it is cut out and scaled for the blur check.
const SHARP_SELFIE = pathToFileURL(path.join(__dirname, 'fixtures/sharp-selfie.jpg')).href;
const FRONT = {
  id: 'front-1',
  position: 'front' as const,
  formats: [{ photoWidth: 2400, photoHeight: 1800, videoWidth: 1920, videoHeight: 1440 }],
};

beforeAll(() => faceDetector.prepare());
// The fakes are shared by all tests here, so they are reset before each one; the front camera is
// set after the reset so that it is in place at mount.
beforeEach(() => {
  cameraFake.reset();
  webViewFake.reset();
  cameraFake.devices = { front: FRONT };
});

/**
 * The given props are spread last and win over the defaults. A callback passed that way is not the
 * mock returned here, so the test must keep its own reference.
 */
function mount(props: Partial<Parameters<typeof VuvuZidiradVision>[0]> = {}) {
  const handlers = { close: jest.fn(), onFinish: jest.fn(), saveProcessedPhoto: jest.fn() };
  const view = render(<VuvuZidiradVision isVisible isCameraActive {...handlers} {...props} />);
  return { ...handlers, view };
}

it('keeps a real centred selfie through the real still detector and blur page, then asks to turn left', async () => {
  const { saveProcessedPhoto } = mount();
  // Connects the page's answers to the web view's message channel; the ready message is then
  // posted by hand.
  installNodeBlurPage(webViewFake.window, (text) => webViewFake.post(text));
  act(() => webViewFake.post(JSON.stringify({ type: 'opencvReady', loadMs: 1 })));
  expect(screen.getByText('Look directly at the camera')).toBeTruthy();

  // Set before the frame is emitted, because the emitted face is what leads to the photo being
  // taken.
  cameraFake.nextPhoto = { uri: SHARP_SELFIE, width: 1024, height: 1024 };
  await act(async () => cameraFake.emitFaces([frameFace({ yaw: 1 })], { width: 1000, height: 1000 }));
  // Detection and the blur measurement do real work, so the wait is far longer than the library's
  // default of one second.
  await waitFor(() => expect(saveProcessedPhoto).toHaveBeenCalledTimes(1), { timeout: 20000 });

  const record: GuidedPhotoRecord = saveProcessedPhoto.mock.calls[0][0];
  expect(record.is_success).toBe(true);
  expect(record.processedPhotoOriginalSize.photoUri).toBe(SHARP_SELFIE);
  // A score of 0 or more lets the photo serve as swap photo in chooseSwapIndex, where a lower one
  // is preferred.
  expect(record.processedPhoto.swap_score).toBe(3);
  expect(cameraFake.photoRequests).toEqual([{ enableShutterSound: false }]);
  await waitFor(() => expect(screen.getByText('←')).toBeTruthy());
  expect(
    screen.getByText('Turn your head slowly to the left and slowly back, if needed - multiple times'),
  ).toBeTruthy();
});

it('shows the frame warnings, and a photo with two faces is not kept', async () => {
  const { saveProcessedPhoto } = mount();
  installNodeBlurPage(webViewFake.window, (text) => webViewFake.post(text));
  act(() => webViewFake.post(JSON.stringify({ type: 'opencvReady', loadMs: 1 })));

  await act(async () => cameraFake.emitFaces([], { width: 1000, height: 1000 }));
  expect(screen.getByTestId('guided-warning')).toHaveTextContent('No faces detected');

  cameraFake.nextPhoto = { uri: fixture('two-faces.jpg'), width: 1024, height: 512 };
  // One centred face, 100 of 1000 pixels wide, is small enough for the warning. The frame shows a
  // single face while the photo has two, so the frame's face count cannot be what rejects the
  // photo.
  const small = frameFace({ yaw: 1 }, { bounds: { origin: { x: 450, y: 450 }, size: { width: 100, height: 100 } } });
  await act(async () => cameraFake.emitFaces([small], { width: 1000, height: 1000 }));
  expect(screen.getByTestId('guided-warning')).toHaveTextContent('Get closer');
  // A photo that is not kept gives no event to wait for, so the test lets 1.5 seconds pass and
  // then checks that nothing was saved.
  await act(() => new Promise((resolve) => setTimeout(resolve, 1500)));
  expect(saveProcessedPhoto).not.toHaveBeenCalled();
  expect(screen.getByText('Look directly at the camera')).toBeTruthy();
});

it('closes from the close icon, stands without a camera, and asks for the permission once', () => {
  cameraFake.devices = {};
  cameraFake.permission = false;
  cameraFake.grantOnRequest = false;
  const { close, view } = mount();
  fireEvent.press(screen.getByLabelText('Close'));
  expect(close).toHaveBeenCalledTimes(1);
  // Renders the open capture again with permission still refused; the count of 1 shows that a new
  // render does not ask again.
  view.rerender(<VuvuZidiradVision isVisible isCameraActive close={close} onFinish={jest.fn()} saveProcessedPhoto={jest.fn()} />);
  expect(cameraFake.permissionRequests).toBe(1);
  expect(screen.getByText('The guided capture needs the camera.')).toBeTruthy();

  cameraFake.permission = true;
  // Hiding and showing makes isVisible change, so the capture opens anew with permission granted
  // but still no camera device.
  view.rerender(<VuvuZidiradVision isVisible={false} isCameraActive close={close} onFinish={jest.fn()} saveProcessedPhoto={jest.fn()} />);
  view.rerender(<VuvuZidiradVision isVisible isCameraActive close={close} onFinish={jest.fn()} saveProcessedPhoto={jest.fn()} />);
  expect(screen.getByText('Not set yet')).toBeTruthy();
});
