/*
 * Checks the camera helpers that choose a format and cut the centre square, and then the photo
 * modal built on them. The modal runs against a fake camera: a test emits face frames, sets the
 * next photo or failure, presses the buttons and reads back which requests, alerts and held photo
 * resulted. Cropping is done on real image files, so the resulting pictures can be measured as
 * well as the calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { mkdtempSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';
import { pathToFileURL } from 'url';

import { alertFake } from '@/core/platform/alert/fake';
import { cameraFake } from '@/core/platform/camera/fake';
import type { CameraDevice, CameraFormat } from '@/core/platform/camera';
import type { DetectedFace } from '@/core/platform/faceDetector';
import { imageManipulatorFake } from '@/core/platform/imageManipulator/fake';

import { cropToSquare, findClosestSquareFormat, squareFormatPreferences } from './camera';
import { ModalCameraVision } from './ModalCameraVision';
import { fixtureUri, pictureInfo as describePicture } from './intake/testPictures';

jest.setTimeout(30000);

/**
 * The video size simply repeats the photo size, so a test states one pair of numbers.
 */
const format = (photoWidth: number, photoHeight: number): CameraFormat => ({
  photoWidth,
  photoHeight,
  videoWidth: photoWidth,
  videoHeight: photoHeight,
});
const device = (formats: CameraFormat[]): CameraDevice => ({ id: 'front', position: 'front', formats });
const aFace: DetectedFace = { bounds: { origin: { x: 10, y: 10 }, size: { width: 100, height: 100 } } };

beforeEach(() => {
  cameraFake.reset();
  alertFake.reset();
  imageManipulatorFake.reset();
});

describe('format choice', () => {
  // The choice goes by distance from a width of 2400, among 4:3 formats only. 2000 and 2800 are
  // both 400 away, so the first in the list stays. 2400 x 1350 has the exact width but is 16:9, so
  // 1600 x 1200 wins, and a list with only 1920 x 1080 gives undefined.
  test.each([
    ['2400 wide wins over 4800 wide', [format(4800, 3600), format(2400, 1800)], format(2400, 1800)],
    ['of equal distance the first stays', [format(2000, 1500), format(2800, 2100)], format(2000, 1500)],
    ['formats that are not 4:3 are left out', [format(2400, 1350), format(1600, 1200)], format(1600, 1200)],
    ['none of 4:3', [format(1920, 1080)], undefined],
  ])('%s', (_name, formats, chosen) => {
    expect(findClosestSquareFormat(device(formats))).toEqual(chosen);
  });

  test('without a device no format is chosen; without a 4:3 format the resolution is not asked for', () => {
    expect(findClosestSquareFormat(undefined)).toBeUndefined();
    expect(squareFormatPreferences(undefined)).toEqual({ photoAspectRatio: 1, videoAspectRatio: 1 });
    expect(squareFormatPreferences(format(2400, 1800))).toEqual({
      photoAspectRatio: 1,
      videoAspectRatio: 1,
      photoResolution: { width: 2400, height: 1800 },
    });
  });
});

// The shorter side sets the square and the rest is split evenly: for 300 x 400 the side is 300 and
// the top offset (400 - 300) / 2 = 50.
test('cropToSquare cuts the centre square of a real portrait photo, 300 x 400 at (0, 50)', async () => {
  const sharp = require('sharp') as typeof import('sharp').default;
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'portrait-')), 'portrait.jpg');
  writeFileSync(file, await sharp(path.join(__dirname, 'fixtures/one-face.jpg')).extract({ left: 100, top: 50, width: 300, height: 400 }).jpeg().toBuffer());
  const square = await cropToSquare(pathToFileURL(file).href);
  expect(imageManipulatorFake.calls[0]).toMatchObject({
    actions: [{ crop: { originX: 0, originY: 50, width: 300, height: 300 } }],
    save: { format: 'jpeg', compress: 1, base64: true },
  });
  // The written file is measured too, since the recorded call alone would not prove that the cut
  // was carried out.
  expect(await describePicture(square.uri)).toEqual({ width: 300, height: 300, format: 'jpeg' });
  expect(square.base64).toBeTruthy();
});

describe('ModalCameraVision', () => {
  // The defaults describe an open modal with a running camera; a test overrides what it needs and
  // gets the mocks back to inspect.
  function mount(props: Partial<Parameters<typeof ModalCameraVision>[0]> = {}) {
    const all = { isVisible: true, isCameraActive: true, close: jest.fn(), savePhoto: jest.fn(), ...props };
    const view = render(<ModalCameraVision {...all} />);
    return { ...all, view };
  }

  // This runs after the outer beforeEach, so the devices and photo set here are not wiped by its
  // reset. The photo is 768 x 512, which puts the centre square at x = (768 - 512) / 2 = 128.
  beforeEach(() => {
    cameraFake.devices = { front: device([format(2400, 1800)]), back: { ...device([]), id: 'back', position: 'back' } };
    cameraFake.nextPhoto = { uri: fixtureUri('landscape-face.jpg'), width: 768, height: 512 };
  });

  test('a shot is refused while the last frame had no face, and allowed again after a frame with one', async () => {
    const { savePhoto, close } = mount();
    // An empty face list is a frame too: it says that no face is there, which differs from having
    // had no frame yet.
    act(() => cameraFake.emitFaces([], { width: 400, height: 400 }));
    await act(async () => fireEvent.press(screen.getByTestId('camera-shoot')));
    expect(alertFake.history.map((a) => a.title)).toEqual(['No face detected']);
    expect(cameraFake.photoRequests).toHaveLength(0);

    act(() => cameraFake.emitFaces([aFace], { width: 400, height: 400 }));
    await act(async () => fireEvent.press(screen.getByTestId('camera-shoot')));
    expect(cameraFake.photoRequests).toEqual([{ enableShutterSound: false }]);
    // The photo is held only after the asynchronous crop, hence the waiting findBy query.
    expect(await screen.findByTestId('camera-held-photo')).toBeTruthy();
    // The held photo is the centre square of the shot.
    expect(imageManipulatorFake.calls[0].actions).toEqual([{ crop: { originX: 128, originY: 0, width: 512, height: 512 } }]);

    fireEvent.press(screen.getByText('USE THIS PHOTO'));
    expect(savePhoto).toHaveBeenCalledWith(expect.stringMatching(/^file:.*\.jpg$/));
    // The host closes the modal itself.
    expect(close).not.toHaveBeenCalled();
    // With the photo handed over, the modal is back at the live camera, ready for the next shot.
    expect(screen.getByTestId('camera-shoot')).toBeTruthy();
  });

  test('before any frame the shot is allowed; Retake drops the photo; a held photo survives closing', async () => {
    const { view, close, savePhoto } = mount();
    await act(async () => fireEvent.press(screen.getByTestId('camera-shoot')));
    expect(await screen.findByTestId('camera-held-photo')).toBeTruthy();
    fireEvent.press(screen.getByText('RETAKE'));
    expect(screen.queryByTestId('camera-held-photo')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('camera-shoot')));
    fireEvent.press(screen.getByTestId('camera-close'));
    expect(close).toHaveBeenCalledTimes(1);
    const props = { isCameraActive: false, close, savePhoto };
    // Rerendering hides and shows the same mounted instance, which is what keeps the held photo;
    // an unmount would lose the component's state.
    view.rerender(<ModalCameraVision isVisible={false} {...props} />);
    view.rerender(<ModalCameraVision isVisible {...props} />);
    expect(screen.getByTestId('camera-held-photo')).toBeTruthy();
    expect(screen.getByText('RETAKE')).toBeTruthy();
    expect(savePhoto).not.toHaveBeenCalled();
  });

  test('frames are analysed only while the camera is active; a failed shot changes nothing', async () => {
    mount({ isCameraActive: false });
    expect(cameraFake.view?.isActive).toBe(false);
    // If this empty frame were analysed, the press below would raise the 'No face detected' alert.
    // The empty alert history thus shows both that the frame was ignored and that the failed shot
    // stayed silent.
    act(() => cameraFake.emitFaces([], { width: 400, height: 400 }));
    cameraFake.failNext = new Error('capture failed');
    await act(async () => fireEvent.press(screen.getByTestId('camera-shoot')));
    expect(alertFake.history).toHaveLength(0);
    expect(screen.queryByTestId('camera-held-photo')).toBeNull();
  });

  test('Flip Camera switches to the back device, and without one the square says so', () => {
    // The front device has no formats at all and the camera view still appears, so a missing
    // format does not block the camera; a missing device does.
    cameraFake.devices = { front: device([]) };
    mount();
    expect(cameraFake.view?.device.position).toBe('front');
    fireEvent.press(screen.getByText('Flip Camera'));
    expect(screen.getByText('Camera not set yet')).toBeTruthy();
    expect(cameraFake.view).toBeNull();
  });

  test('the permission is asked for once when missing', () => {
    cameraFake.permission = false;
    // The request is refused, so the permission is still missing at the second render, and the
    // count of one proves that it is not asked for again.
    cameraFake.grantOnRequest = false;
    const { view } = mount();
    view.rerender(<ModalCameraVision isVisible isCameraActive close={jest.fn()} savePhoto={jest.fn()} />);
    expect(cameraFake.permissionRequests).toBe(1);
    expect(screen.getByText('Camera access is needed to take a photo.')).toBeTruthy();
  });
});
