/*
 * Runs both intake paths, the selfie dataset screen's and the single-photo section's, on real
 * fixture photographs with the platform modules faked. The tests check two things: the returned
 * pictures, by decoding the written files, and the steps taken, by reading the calls the fakes
 * recorded. The order of those calls matters, because an index such as `calls[1]` stands for a
 * certain step of the path. Camera tests pass a bare uri, while gallery tests pass a picked
 * picture with its size and base64 text.
 */
import { alertFake } from '@/core/platform/alert/fake';
import { backgroundRemoverFake, isMarkedAsBackgroundFree } from '@/core/platform/backgroundRemover/fake';
import { faceDetectorFake } from '@/core/platform/faceDetector/fake';
import { imageManipulatorFake } from '@/core/platform/imageManipulator/fake';

import * as dataset from './dataset';
import * as swap from './swap';
import { fixtureUri, pickedFixture, pickedTransparentPng, pictureInfo as describePicture, pixelAt } from './testPictures';
import { setUpIntakeTests } from './testing';

// The tests read recorded calls by index from 0 and compare whole call lists, so they hold only if
// each one starts with empty fakes.
setUpIntakeTests();

/**
 * Crop boxes in call order. Resizes and calls with no actions add nothing, so `crops()[0]` is the
 * first cut even where the first call only made a PNG copy.
 */
const crops = () => imageManipulatorFake.calls.flatMap((call) => call.actions.flatMap((a) => ('crop' in a ? [a.crop] : [])));

describe('selfie dataset screen, camera photo', () => {
  test('one face: a 768 and a 2048 JPEG cut around it, with the swap score', async () => {
    const result = await dataset.processTakenPhoto(fixtureUri('one-face.jpg'));
    expect(result.is_success).toBe(true);
    expect(await describePicture(result.processedPhoto!.photo.uri)).toEqual({ width: 768, height: 768, format: 'jpeg' });
    expect(await describePicture(result.processedPhotoOriginalSize!.photo.uri)).toEqual({ width: 2048, height: 2048, format: 'jpeg' });
    // The base64 text has to be there because `isDuplicate` compares it; a picture without it
    // would never count as already held.
    expect(result.processedPhoto!.photo.base64).toBeTruthy();
    // `swapScore` gives -1 when yaw or roll is 0 or missing, so a positive score means this face
    // has both angles.
    expect(result.processedPhoto!.swap_score).toBeGreaterThan(0);
    expect(result.processedPhotoOriginalSize!.swap_score).toBe(result.processedPhoto!.swap_score);
    // The first call makes the PNG copy; the sizes come from it; every JPEG is written at compression 1.
    expect(imageManipulatorFake.calls[0]).toMatchObject({ actions: [], save: { format: 'png', compress: 1, base64: true } });
    expect(imageManipulatorFake.calls.slice(1).map((c) => c.save)).toEqual([
      { format: 'jpeg', compress: 1, base64: true },
      { format: 'jpeg', compress: 1, base64: true },
    ]);
    // The detector is given the camera file itself, not the PNG copy.
    expect(faceDetectorFake.calls[0]).toEqual({ uri: fixtureUri('one-face.jpg'), options: { landmarks: 'none', classifications: 'none' } });
    // The astronaut's face (about 145 px in a 512 picture) is large: the box is the whole square.
    expect(crops()[0]).toEqual({ originX: 0, originY: 0, width: 512, height: 512 });
    expect(backgroundRemoverFake.calls).toHaveLength(0);
    expect(await isMarkedAsBackgroundFree(result.processedPhoto!.photo.uri)).toBe(false);
  });

  // `findOneFace` accepts exactly one face, so two faces fail in the same way as none.
  test.each(['two-faces.jpg', 'no-face.jpg'])('%s fails with the PNG copy and score -1', async (name) => {
    const result = await dataset.processTakenPhoto(fixtureUri(name));
    expect(result.is_success).toBe(false);
    // A failed camera photo fills only the 768 entry, unlike a failed gallery picture, which fills
    // both.
    expect(result.processedPhotoOriginalSize).toBeUndefined();
    expect(result.processedPhoto!.swap_score).toBe(-1);
    expect(await describePicture(result.processedPhoto!.photo.uri)).toMatchObject({ format: 'png' });
  });
});

describe('selfie dataset screen, gallery picture', () => {
  test('one face: cropped, background removal asked for, 768 and 2048 JPEGs', async () => {
    const picked = await pickedFixture('one-face.jpg');
    // The second argument is the list of photos already held; empty means nothing can be a
    // duplicate of them.
    const result = await dataset.processUploadedPhoto(picked, []);
    expect(result.is_success).toBe(true);
    expect(await describePicture(result.processedPhoto!.photo.uri)).toEqual({ width: 768, height: 768, format: 'jpeg' });
    expect(await describePicture(result.processedPhotoOriginalSize!.photo.uri)).toEqual({ width: 2048, height: 2048, format: 'jpeg' });
    // The crop is written in the manipulator's default output, then freed of its background, then resized.
    expect(imageManipulatorFake.calls[0].save).toEqual({ base64: true });
    expect(backgroundRemoverFake.calls).toEqual([expect.stringMatching(/^file:.*\.jpg$/)]);
    // Both sizes start from the same remover output, so the background is removed once and the
    // 2048 picture is not enlarged from the 768 one.
    expect(imageManipulatorFake.calls[1]).toMatchObject({ uri: backgroundRemoverFake.outputs[0], actions: [{ resize: { width: 768, height: 768 } }] });
    expect(imageManipulatorFake.calls[2]).toMatchObject({ uri: backgroundRemoverFake.outputs[0], actions: [{ resize: { width: 2048, height: 2048 } }] });
    // Both kept pictures are made from the remover's output, not from the colour original.
    expect(await isMarkedAsBackgroundFree(result.processedPhoto!.photo.uri)).toBe(true);
    expect(await isMarkedAsBackgroundFree(result.processedPhotoOriginalSize!.photo.uri)).toBe(true);
    // The untouched original serves as the counter-check: the mark is not simply found on every
    // picture.
    expect(await isMarkedAsBackgroundFree(picked.uri)).toBe(false);
  });

  test('a small face at the edge is cut with a square kept inside the picture', async () => {
    const picked = await pickedFixture('edge-face.jpg');
    const result = await dataset.processUploadedPhoto(picked, []);
    expect(result.is_success).toBe(true);
    const [crop] = crops();
    // The cut stops at the left border instead of starting at a negative x.
    expect(crop.originX).toBe(0);
    // The sides are compared to nine decimals rather than exactly, which leaves room for
    // floating-point rounding in the box.
    expect(crop.width).toBeCloseTo(crop.height, 9);
    expect(crop.originY).toBeGreaterThanOrEqual(0);
    expect(crop.originY + crop.height).toBeLessThanOrEqual(picked.height);
    expect(await describePicture(result.processedPhoto!.photo.uri)).toEqual({ width: 768, height: 768, format: 'jpeg' });
  });

  test('a landscape picture is cut to a square around the face', async () => {
    const result = await dataset.processUploadedPhoto(await pickedFixture('landscape-face.jpg'), []);
    expect(result.is_success).toBe(true);
    // `originX` is left out of the match because it follows the position of the face.
    expect(crops()[0]).toMatchObject({ originY: 0, width: 512, height: 512 });
  });

  test.each(['two-faces.jpg', 'no-face.jpg'])('%s fails with the picked picture in both entries', async (name) => {
    const picked = await pickedFixture(name);
    const result = await dataset.processUploadedPhoto(picked, []);
    // The picked picture itself comes back in both entries, not a copy, with the -1 that `failed`
    // gives.
    expect(result).toEqual({
      is_success: false,
      processedPhoto: { photo: picked, swap_score: -1 },
      processedPhotoOriginalSize: { photo: picked, swap_score: -1 },
    });
  });

  test('a PNG with transparent parts is written with white, not black, behind them', async () => {
    const result = await dataset.processUploadedPhoto(await pickedTransparentPng(), []);
    expect(result.is_success).toBe(true);
    // The transparent frame is 40 of 512 pixels wide: 60 of 768, 160 of 2048. The middle keeps the photo.
    for (const [photo, edge] of [[result.processedPhoto!.photo, 20], [result.processedPhotoOriginalSize!.photo, 60]] as const) {
      // The sample points lie well inside the frame: (20, 20) within 60 pixels and (60, 60) within
      // 160. The limit is 245 rather than 255 because JPEG is lossy and may shift pure white
      // slightly.
      for (const channel of await pixelAt(photo.uri, edge, edge)) expect(channel).toBeGreaterThan(245);
      const middle = await pixelAt(photo.uri, photo.width / 2, photo.height / 2);
      // One channel below 245 is enough to show that the middle is not white; without this check a
      // blank white picture would pass.
      expect(Math.min(...middle)).toBeLessThan(245);
    }
  });

  test('a picture already held, as picked or as processed, is refused with an alert', async () => {
    const picked = await pickedFixture('one-face.jpg');
    // The score of the held entry plays no part in the comparison; the equal base64 text alone
    // makes it a duplicate.
    const asPicked = await dataset.processUploadedPhoto(picked, [{ photo: picked, swap_score: -1 }]);
    expect(asPicked).toEqual({ is_success: false });
    // A picture held as picked is refused before any face detection is spent on it.
    expect(faceDetectorFake.calls).toHaveLength(0);

    const first = await dataset.processUploadedPhoto(picked, []);
    // Only the 768 JPEG is held this time, and its text differs from the picked file's. The match
    // therefore depends on the second run writing exactly the same bytes as the first.
    const again = await dataset.processUploadedPhoto(picked, [first.processedPhoto!]);
    expect(again).toEqual({ is_success: false });
    // Two alerts for three runs: the accepted one in between adds none.
    expect(alertFake.history.map((a) => a.title)).toEqual(['You already added this photo!', 'You already added this photo!']);
  });
});

describe('single-photo section', () => {
  test('camera photo: all landmarks, background removed from the whole copy, then one 2048 JPEG', async () => {
    const result = await swap.processTakenPhoto(fixtureUri('one-face.jpg'));
    expect(result.is_success).toBe(true);
    expect(result.processedPhoto).toBeUndefined();
    expect(await describePicture(result.processedPhotoOriginalSize!.photo.uri)).toEqual({ width: 2048, height: 2048, format: 'jpeg' });
    expect(faceDetectorFake.calls[0].options).toEqual({ landmarks: 'all', classifications: 'none' });
    // The PNG copy goes to the remover whole; its output is cropped and resized.
    expect(backgroundRemoverFake.calls).toEqual([expect.stringMatching(/^file:.*\.png$/)]);
    expect(await isMarkedAsBackgroundFree(result.processedPhotoOriginalSize!.photo.uri)).toBe(true);
    // Call 0 made the PNG copy. The crop comes before the resize because the box is in the copy's
    // pixels; the 512 square is then enlarged four times to 2048.
    expect(imageManipulatorFake.calls[1]).toMatchObject({
      uri: backgroundRemoverFake.outputs[0],
      actions: [{ crop: { originX: 0, originY: 0, width: 512, height: 512 } }, { resize: { width: 2048, height: 2048 } }],
    });
  });

  test('gallery picture: one 2048 JPEG; a failure holds the picked picture with -1', async () => {
    const ok = await swap.processUploadedPhoto(await pickedFixture('profile-face.jpg'));
    expect(ok.is_success).toBe(true);
    expect(await describePicture(ok.processedPhotoOriginalSize!.photo.uri)).toEqual({ width: 2048, height: 2048, format: 'jpeg' });
    // Here call 0 is the cut and call 1 the resize, so the remover works on the cut face and not
    // on the whole picture as it does for a camera photo.
    expect(imageManipulatorFake.calls[1].uri).toBe(backgroundRemoverFake.outputs[0]);
    expect(await isMarkedAsBackgroundFree(ok.processedPhotoOriginalSize!.photo.uri)).toBe(true);
    const picked = await pickedFixture('two-faces.jpg');
    expect(await swap.processUploadedPhoto(picked)).toEqual({
      is_success: false,
      processedPhotoOriginalSize: { photo: picked, swap_score: -1 },
    });
  });

  test('a camera photo without one face holds the PNG copy', async () => {
    const result = await swap.processTakenPhoto(fixtureUri('no-face.jpg'));
    expect(result.is_success).toBe(false);
    expect(result.processedPhotoOriginalSize!.swap_score).toBe(-1);
    expect(await describePicture(result.processedPhotoOriginalSize!.photo.uri)).toMatchObject({ format: 'png' });
  });
});
