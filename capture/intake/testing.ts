// Set-up shared by the photo intake's tests. Not a test itself.
import { alertFake } from '@/core/platform/alert/fake';
import { backgroundRemoverFake } from '@/core/platform/backgroundRemover/fake';
import { faceDetector } from '@/core/platform/faceDetector';
import { faceDetectorFake } from '@/core/platform/faceDetector/fake';
import { imageManipulatorFake } from '@/core/platform/imageManipulator/fake';
import { imagePickerFake } from '@/core/platform/imagePicker/fake';

/**
 * For the calling test file: the face detector loaded once, and every fake the intake goes through fresh for each
 * test. Real photographs take their time, so each test may run for a minute.
 */
export function setUpIntakeTests() {
  jest.setTimeout(60000);
  beforeAll(() => faceDetector.prepare());
  beforeEach(() => {
    alertFake.reset();
    faceDetectorFake.reset();
    imageManipulatorFake.reset();
    imagePickerFake.reset();
    backgroundRemoverFake.reset();
  });
}
