// What the intake lets go of: the steps' leftovers and the pictures it does not take, never a photo it hands on.
import { imageManipulatorFake } from '@/core/platform/imageManipulator/fake';
import { imagePickerFake } from '@/core/platform/imagePicker/fake';
import { pictureFilesFake } from '@/core/platform/pictureFiles/fake';
import { makeStore } from '@/core/store';

import { type DatasetPhotos, pickDatasetPhotos, takeDatasetCameraPhoto } from './datasetFlow';
import { pickSwapPhoto, type SwapState, takeSwapCameraPhoto } from './swapFlow';
import { fixtureUri, pickedFixture } from './testPictures';
import { setUpIntakeTests } from './testing';

setUpIntakeTests();
// Clears the list of released files, since several tests compare it as a whole.
beforeEach(() => pictureFilesFake.reset());

const empty: DatasetPhotos = { selectedImages: [], selectedImagesOriginalSize: [], failedRounds: 0 };
/**
 * The uris of both sizes, which must not turn up among the released files.
 */
const heldUris = (update: DatasetPhotos) => [...update.selectedImages, ...update.selectedImagesOriginalSize].map((p) => p.photo.uri);
/** The pictures the manipulator was asked to read: the camera file or picked picture, and the steps' own copies. */
const readByManipulator = () => [...new Set(imageManipulatorFake.calls.map((c) => c.uri))];

describe('dataset screen', () => {
  it('a camera photo: its PNG copy is let go of once the two sizes are made, the two sizes are kept', async () => {
    const update = await takeDatasetCameraPhoto(fixtureUri('one-face.jpg'), empty);
    expect(update.selectedImages).toHaveLength(1);
    // The set keeps first-seen order: the camera file is read first, then the PNG copy made from
    // it.
    const [, copy] = readByManipulator();
    // An exact match, so this also shows that the camera file itself is not released.
    expect(pictureFilesFake.released).toEqual([copy]);
    for (const uri of heldUris(update)) expect(pictureFilesFake.released).not.toContain(uri);
  });

  it('a failed camera photo: its PNG copy, which nothing takes, is let go of', async () => {
    const update = await takeDatasetCameraPhoto(fixtureUri('no-face.jpg'), empty);
    expect(update.showFailureText).toBe(true);
    expect(pictureFilesFake.released).toHaveLength(1);
    expect(pictureFilesFake.released[0]).not.toBe(fixtureUri('no-face.jpg'));
  });

  it('a pick: processed and duplicate pictures go with the crops, a failed thumbnail stays', async () => {
    const held = await takeDatasetCameraPhoto(fixtureUri('one-face.jpg'), empty);
    // Both resets drop what the camera photo above left behind, so the later checks see the pick
    // alone.
    pictureFilesFake.reset();
    imageManipulatorFake.reset();
    // Carries the held photo's base64 text under a uri of its own: the text makes it a duplicate,
    // and the uri lets the released list be checked for it.
    const duplicateOfHeld = { ...(await pickedFixture('profile-face.jpg')), uri: 'file:///picked/duplicate.jpg', base64: held.selectedImages[0].photo.base64 };
    // One picture for each outcome: accepted, failed and duplicate.
    const assets = [await pickedFixture('one-face.jpg'), await pickedFixture('no-face.jpg'), duplicateOfHeld];
    imagePickerFake.answers.push({ canceled: false, assets });

    const update = (await pickDatasetPhotos(held))!;
    // One photo held before the pick plus the one accepted from it.
    expect(update.selectedImages).toHaveLength(2);
    expect(update.failedPhotos).toEqual([fixtureUri('no-face.jpg')]);
    expect(pictureFilesFake.released).toEqual(expect.arrayContaining([fixtureUri('one-face.jpg'), 'file:///picked/duplicate.jpg']));
    // The crop of the picked picture, read for the two sizes.
    const crop = readByManipulator().find((uri) => uri !== fixtureUri('one-face.jpg'));
    expect(pictureFilesFake.released).toContain(crop);
    // `failedPhotos` still points to this file for its thumbnail, so releasing it would leave that
    // entry without its picture.
    expect(pictureFilesFake.released).not.toContain(fixtureUri('no-face.jpg'));
    for (const uri of heldUris(update)) expect(pictureFilesFake.released).not.toContain(uri);
  });
});

describe('single-photo section', () => {
  const none: SwapState = { photo: null, failedAttempts: 0 };

  it('a failed attempt lets go of its picture; the third, taken whole, is kept and stored', async () => {
    const store = makeStore();
    let state = none;
    // The state is passed from round to round, so `failedAttempts` is 0, 1 and then 2 when each
    // result is judged. `applySwapResult` takes a failure once the count is above 1, which is the
    // third round.
    for (let i = 0; i < 3; i++) {
      imagePickerFake.answers.push({ canceled: false, assets: [await pickedFixture('no-face.jpg')] });
      state = await pickSwapPhoto(state, store.dispatch);
    }
    expect(state.photo?.photo.uri).toBe(fixtureUri('no-face.jpg'));
    // Two entries for three rounds, because the third round's picture is held. Each failed round
    // names its uri twice, as the picked file and as the result's photo, yet is expected to
    // release it once.
    expect(pictureFilesFake.released).toEqual([fixtureUri('no-face.jpg'), fixtureUri('no-face.jpg')]);
    expect(store.getState().user.photoDataset.trainDatasetSwapImage).toBe(fixtureUri('no-face.jpg'));
  });

  it('an accepted camera photo: the copies behind it are let go of, the photo is kept', async () => {
    const store = makeStore();
    const state = await takeSwapCameraPhoto(fixtureUri('one-face.jpg'), none, store.dispatch);
    const kept = state.photo!.photo.uri;
    // The second picture read here is the remover's output: the PNG copy goes to the remover and
    // is not read by the manipulator again.
    const [, copy] = readByManipulator();
    expect(pictureFilesFake.released).toContain(copy);
    expect(pictureFilesFake.released).not.toContain(kept);
    expect(store.getState().user.photoDataset.trainDatasetSwapImage).toBe(kept);
  });
});
