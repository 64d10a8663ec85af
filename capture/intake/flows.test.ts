/*
 * Runs the dataset screen's picks and camera photos, and the single-photo section, against fake
 * alerts, picker, detector and background remover. The small builders below make photos and
 * results by name for the tests that call applyPick or applySwapResult directly, while the others
 * send fixture pictures through the whole intake. A test queues the picker's answer or an error
 * first, runs the flow, then compares the returned state with the calls and alerts the fakes
 * recorded. State is passed by hand from one call to the next, as a screen would do it, so
 * escalation over several picks can be followed.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';
import { pathToFileURL } from 'url';

import { alertFake } from '@/core/platform/alert/fake';
import { faceDetectorFake } from '@/core/platform/faceDetector/fake';
import { imagePickerFake } from '@/core/platform/imagePicker/fake';
import type { PickedImage } from '@/core/platform/imagePicker';
import { type FileReading, readPickedFiles } from '@/core/platform/imagePicker/webPicker';
import { imageManipulator } from '@/core/platform/imageManipulator';
import { makeStore } from '@/core/store';

import { backgroundRemoverFake } from '@/core/platform/backgroundRemover/fake';

import {
  applyPick,
  type DatasetPhotos,
  pickDatasetPhotos,
  takeDatasetCameraPhoto,
  withProcessingOverlay,
} from './datasetFlow';
import { applySwapResult, pickSwapPhoto, type SwapState, takeSwapCameraPhoto } from './swapFlow';
import { FIXTURES, fixtureUri, pickedFixture, pickedUnreadable, UNREADABLE_FILES } from './testPictures';
import { setUpIntakeTests } from './testing';
import type { IntakeResult } from './types';

// Registered before any suite, since the tests compare whole histories of the fakes: a call or
// alert left over from an earlier test would break their exact lists.
setUpIntakeTests();

/**
 * Gives new lists on every call, so a test may assign to them without touching another test's
 * state.
 */
const empty = (failedRounds = 0): DatasetPhotos => ({ selectedImages: [], selectedImagesOriginalSize: [], failedRounds });
/**
 * No file stands behind this address, so it suits only tests that never open the picture. The name
 * doubles as `base64` and tells pictures apart.
 */
const picture = (name: string): PickedImage => ({ uri: `file:///${name}.jpg`, width: 100, height: 100, base64: name });
/**
 * The two sizes get different addresses, so an assertion can tell which of the two lists an entry
 * landed in.
 */
const ok = (name: string): IntakeResult => ({
  is_success: true,
  processedPhoto: { photo: { uri: `file:///${name}-768.jpg`, width: 768, height: 768 }, swap_score: 3 },
  processedPhotoOriginalSize: { photo: { uri: `file:///${name}-2048.jpg`, width: 2048, height: 2048 }, swap_score: 3 },
});
/**
 * Both fields hold the picture as picked, the shape processUploadedPhoto returns when no single
 * face is found. tallyPick skips a result that lacks either field, so a failure with one field
 * would not be counted.
 */
const bad = (name: string): IntakeResult => ({
  is_success: false,
  processedPhoto: { photo: picture(name), swap_score: -1 },
  processedPhotoOriginalSize: { photo: picture(name), swap_score: -1 },
});
/**
 * Without photos tallyPick leaves before it looks at `is_success`, so this counts neither as
 * failed nor as accepted.
 */
const duplicate: IntakeResult = { is_success: false };
/** The screen holding `count` processed photos. */
const holding = (count: number): DatasetPhotos => {
  // There are 15 letters, as many as the screen may hold; a larger `count` would still give 15
  // photos.
  const names = [...'abcdefghijklmno'].slice(0, count);
  // Both lists come from the same names in the same order, which keeps them index-aligned as the
  // flow expects.
  return {
    selectedImages: names.map((n) => ok(n).processedPhoto!),
    selectedImagesOriginalSize: names.map((n) => ok(n).processedPhotoOriginalSize!),
    failedRounds: 0,
  };
};
/** Pictures of one face that the duplicate test tells apart. */
const distinctCopies = (face: PickedImage, count: number) => Array.from({ length: count }, (_v, i) => ({ ...face, base64: `${face.base64}${i}` }));

// The count rises when failed / accepted is above 0.6, or when something failed and nothing was
// accepted. Three failed to five accepted is exactly 0.6 and stays; two to one gives 2 and rises;
// one to two gives 0.5 and stays. From a count of 2 on, failures are accepted, so nothing is left
// to raise it.
describe('dataset screen: a pick and its escalation', () => {
  // [case, failedRounds at the start, results, added, failed thumbnails, failedRounds after, warning]
  test.each([
    ['one picture that fails: the text alone, escalated', 0, [bad('a')], 0, [], 1, false],
    ['three with two failing: two thumbnails, one added, escalated (ratio 2)', 0, [bad('a'), ok('b'), bad('c')], 1, ['a', 'c'], 1, false],
    ['eight with three failing: ratio 0.6 exactly, not escalated', 1, [...'abcde'].map(ok).concat([bad('f'), bad('g'), bad('h')]), 5, ['f', 'g', 'h'], 1, false],
    ['four with three failing: ratio 3, escalated to 2', 1, [bad('a'), bad('b'), bad('c'), ok('d')], 1, ['a', 'b', 'c'], 2, false],
    ['after two escalations failing pictures are added whole, with the warning', 2, [bad('a'), bad('b')], 2, [], 2, true],
    ['after two escalations a clean pick warns too', 2, [ok('a')], 1, [], 2, true],
    ['duplicates only: nothing added, not escalated', 0, [duplicate, duplicate], 0, [], 0, false],
    ['a duplicate is left out of the ratio', 0, [duplicate, ok('b'), ok('c'), bad('d')], 2, ['d'], 0, false],
  ])('%s', (_name, rounds, results, added, thumbnails, roundsAfter, warned) => {
    // One picture per result, because tallyPick looks up a failed picture's address by the
    // result's index. The letters in the table therefore have to match the positions: a failure in
    // fourth place must be 'd'.
    const picked = results.map((_r, i) => picture('abcdefgh'[i]));
    const update = applyPick(empty(rounds as number), picked, results as IntakeResult[]);
    expect(update.selectedImages).toHaveLength(added as number);
    expect(update.selectedImagesOriginalSize).toHaveLength(added as number);
    // Thumbnails show the address of the picked file, in pick order, and not that of a processed
    // copy.
    expect(update.failedPhotos).toEqual((thumbnails as string[]).map((t) => `file:///${t}.jpg`));
    // The plain text stands alone only for a single picture; several failed ones show as thumbnails under it.
    const failedOne = (results as IntakeResult[]).some((r) => !r.is_success && r.processedPhoto) && (rounds as number) <= 1;
    expect(update.showFailureText).toBe(failedOne && picked.length === 1);
    expect(update.failedRounds).toBe(roundsAfter);
    // The warning depends on the count before the pick and on something being accepted, not on a
    // failure in this pick, which is why a clean pick at 2 warns as well.
    expect(alertFake.history.map((a) => a.title)).toEqual(warned ? ['Your photos were accepted despite failed recognition. However, in case it is discovered that your photos break out photo policy, your account will be blocked.'] : []);
  });

  test('failed pictures accepted whole serve as both entries with score -1, in pick order', () => {
    // At a count of 2 the failure branch is skipped, so the unprocessed picture goes into both
    // lists under one address, next to a photo that has two.
    const update = applyPick(empty(2), [picture('a'), picture('b')], [bad('a'), ok('b')]);
    expect(update.selectedImages.map((p) => [p.photo.uri, p.swap_score])).toEqual([
      ['file:///a.jpg', -1],
      ['file:///b-768.jpg', 3],
    ]);
    expect(update.selectedImagesOriginalSize.map((p) => p.photo.uri)).toEqual(['file:///a.jpg', 'file:///b-2048.jpg']);
  });

  test('a real pick: the face is added, the picture without and the one with two faces fail', async () => {
    // One photo is already held, which makes the selection limit 15 - 1 = 14 and puts the newly
    // accepted photo at index 1.
    const held = empty();
    held.selectedImages = [ok('x').processedPhoto!];
    held.selectedImagesOriginalSize = [ok('x').processedPhotoOriginalSize!];
    const assets = await Promise.all(['one-face.jpg', 'no-face.jpg', 'two-faces.jpg'].map(pickedFixture));
    imagePickerFake.answers.push({ canceled: false, assets });
    const update = await pickDatasetPhotos(held);
    expect(imagePickerFake.calls).toEqual([
      { allowsMultipleSelection: true, allowsEditing: false, quality: 1, base64: true, selectionLimit: 14 },
    ]);
    expect(update!.selectedImages).toHaveLength(2);
    expect(update!.selectedImages[1].photo).toMatchObject({ width: 768, height: 768 });
    expect(update!.selectedImagesOriginalSize[1].photo).toMatchObject({ width: 2048, height: 2048 });
    expect(update!.failedPhotos).toEqual([fixtureUri('no-face.jpg'), fixtureUri('two-faces.jpg')]);
    // Two failed and one accepted gives a ratio of 2, above 0.6, so the count goes from 0 to 1.
    expect(update!.failedRounds).toBe(1);
    // The text goes with the thumbnails; once they are removed it does not stay.
    expect(update!.showFailureText).toBe(false);
  });

  test('a picture whose processing breaks down is left out alone and counts toward nothing', async () => {
    const assets = await Promise.all(['one-face.jpg', 'landscape-face.jpg'].map(pickedFixture));
    imagePickerFake.answers.push({ canceled: false, assets });
    // Only one background removal fails. Both pictures are processed at the same time, so the test
    // checks how many were added and not which one.
    backgroundRemoverFake.failNext = new Error('segmentation crashed');
    // Starts at 1 so that a breakdown wrongly counted as a failed recognition would show as 2.
    const update = await pickDatasetPhotos(empty(1));
    expect(update!.selectedImages).toHaveLength(1);
    expect(update).toMatchObject({ failedRounds: 1, failedPhotos: [], showFailureText: false });
    expect(alertFake.history.map((a) => a.title)).toEqual(['1 picture could not be processed and was not added. Please, try again.']);
  });

  describe.each(Object.keys(UNREADABLE_FILES) as (keyof typeof UNREADABLE_FILES)[])('%s', (kind) => {
    test('is refused as no picture, not as a failed recognition, and never escalates', async () => {
      // Carried from pick to pick, because escalation would only show over several of them.
      let state: DatasetPhotos = empty();
      // Two picks are the number that matters: if each raised the count, it would reach 2 and the
      // faceless picture below would be accepted instead of failing.
      for (let pick = 0; pick < 2; pick += 1) {
        imagePickerFake.answers.push({ canceled: false, assets: [pickedUnreadable(kind)] });
        const update = await pickDatasetPhotos(state);
        expect(update).toEqual({ ...empty(), failedPhotos: [], showFailureText: false });
        state = update!;
      }
      expect(alertFake.history.map((a) => a.title)).toEqual(
        Array(2).fill('The file you picked is not a picture the app can read, so it was not added. Please, pick a photo in JPEG or PNG format.'),
      );
      // Two such picks leave recognition in force: a faceless picture still fails.
      imagePickerFake.answers.push({ canceled: false, assets: [await pickedFixture('no-face.jpg')] });
      expect(await pickDatasetPhotos(state)).toMatchObject({ selectedImages: [], failedRounds: 1, showFailureText: true });
      // The detector saw only the faceless picture: unreadable files are filtered out before
      // processing starts.
      expect(faceDetectorFake.calls.map((c) => c.uri)).toEqual([fixtureUri('no-face.jpg')]);
    });
  });

  test('unreadable files beside a photo: the photo is added, the files named in one alert, nothing escalates', async () => {
    // The photo sits between two unreadable files, so its index among the picked files differs
    // from its index among the processed ones. applyPick must get the processed list for its
    // lookups to fit.
    const assets = [pickedUnreadable('an empty file'), await pickedFixture('one-face.jpg'), pickedUnreadable('a Photoshop file')];
    imagePickerFake.answers.push({ canceled: false, assets });
    const update = await pickDatasetPhotos(empty());
    expect(update).toMatchObject({ failedRounds: 0, failedPhotos: [], showFailureText: false });
    expect(update!.selectedImages).toHaveLength(1);
    expect(alertFake.history.map((a) => a.title)).toEqual([
      '2 of the 3 files you picked are not pictures the app can read, so they were not added. Please, pick photos in JPEG or PNG format.',
    ]);
  });

  test('a text file picked in the browser beside two selfies: the selfies are kept, the text file refused as no picture', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kelvara-browser-files-'));
    // The browser hands the picker File objects; here each one's address is a file written with its bytes.
    const reading: FileReading = {
      // Writes the bytes to disk because the image functions below are given an address, not a
      // File object.
      address: async (file) => {
        const target = path.join(dir, file.name);
        writeFileSync(target, Buffer.from(await file.arrayBuffer()));
        return pathToFileURL(target).href;
      },
      getImageSize: (uri) => imageManipulator.getImageSize(uri),
      readAsBase64: (uri) => imageManipulator.readAsBase64(uri),
    };
    const photo = (name: string) => new File([readFileSync(path.join(FIXTURES, name))], name, { type: 'image/jpeg' });
    // The text file stands in the middle, so setting it aside must not cost the selfie after it.
    const files = [photo('one-face.jpg'), new File(['Shopping list: milk, eggs\n'], 'notes.txt', { type: 'text/plain' }), photo('landscape-face.jpg')];
    try {
      imagePickerFake.answers.push({ canceled: false, assets: await readPickedFiles(files, true, reading) });
      const update = await pickDatasetPhotos(empty());
      expect(update!.selectedImages).toHaveLength(2);
      expect(update).toMatchObject({ failedRounds: 0, failedPhotos: [], showFailureText: false });
      expect(faceDetectorFake.calls).toHaveLength(2);
      expect(alertFake.history.map((a) => a.title)).toEqual([
        '1 of the 3 files you picked is not a picture the app can read, so it was not added. Please, pick a photo in JPEG or PNG format.',
      ]);
    } finally {
      // Runs even when an expectation above fails, so no temporary folder is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test.each([
    ['an unreadable file', 'unreadable'],
    ['a photo the screen holds', 'duplicate'],
  ])('a picture that fails recognition beside %s keeps its thumbnail', async (_what, aside) => {
    const face = await pickedFixture('one-face.jpg');
    // The picked file itself is held, not its processed form, so the duplicate is caught by the
    // first check, before any processing.
    const held: DatasetPhotos = { selectedImages: [{ photo: face, swap_score: 4 }], selectedImagesOriginalSize: [{ photo: face, swap_score: 4 }], failedRounds: 0 };
    const setAside = aside === 'unreadable' ? pickedUnreadable('an empty file') : face;
    imagePickerFake.answers.push({ canceled: false, assets: [setAside, await pickedFixture('no-face.jpg')] });
    // Only one picture reaches recognition, but the choice between text and thumbnail goes by the
    // number of files picked: 2 is more than 1, so the thumbnail shows.
    const update = await pickDatasetPhotos(held);
    // Two files were picked: the failed one shows as a thumbnail (with the text above it), not as the text alone.
    expect(update).toMatchObject({ failedPhotos: [fixtureUri('no-face.jpg')], showFailureText: false, failedRounds: 1 });
    expect(update!.selectedImages).toEqual(held.selectedImages);
  });

  test('near the limit, duplicates and unreadable files are set aside before the room left is filled', async () => {
    const face = await pickedFixture('one-face.jpg');
    // 14 held, the last being what one-face.jpg becomes once processed: room for one more.
    imagePickerFake.answers.push({ canceled: false, assets: [face] });
    // A first pick yields the processed form of the face. The test relies on processing the same
    // file again giving the same `base64`, since that is how the second duplicate is found.
    const first = (await pickDatasetPhotos(empty()))!;
    // Thirteen made-up photos and the processed one make 14, leaving room for exactly one.
    const held: DatasetPhotos = {
      selectedImages: [...[...'abcdefghijklm'].map((n) => ok(n).processedPhoto!), first.selectedImages[0]],
      selectedImagesOriginalSize: [...[...'abcdefghijklm'].map((n) => ok(n).processedPhotoOriginalSize!), first.selectedImagesOriginalSize[0]],
      failedRounds: 0,
    };
    // Clears what the preparing pick recorded, so the lists below cover the second pick alone.
    alertFake.reset();
    faceDetectorFake.reset();
    const alreadyHeld: PickedImage = first.selectedImages[0].photo;
    const newPhoto = await pickedFixture('landscape-face.jpg');
    // In pick order: a held photo as it is, an unreadable file, one-face.jpg again (a duplicate once processed), a new photo.
    imagePickerFake.answers.push({ canceled: false, assets: [alreadyHeld, pickedUnreadable('a text file named .jpg'), face, newPhoto] });
    // With room for one, the first batch is the face alone. It turns out to be a duplicate once
    // processed, so its place is free again and a second batch takes the new photo.
    const update = await pickDatasetPhotos(held);
    expect(update!.selectedImages).toHaveLength(15);
    expect(update!.selectedImages.slice(0, 14)).toEqual(held.selectedImages);
    // The held photo and the unreadable file never reach the detector, and the order shows that
    // the new photo was tried only after the face.
    expect(faceDetectorFake.calls.map((c) => c.uri)).toEqual([face.uri, newPhoto.uri]);
    expect(update).toMatchObject({ failedRounds: 0, failedPhotos: [], showFailureText: false });
    // The first alert comes from the check before processing, the second from the check after it;
    // the one about unreadable files follows when all batches are done.
    expect(alertFake.history.map((a) => a.title)).toEqual([
      'You already added this photo!',
      'You already added this photo!',
      '1 of the 4 files you picked is not a picture the app can read, so it was not added. Please, pick a photo in JPEG or PNG format.',
    ]);
  });

  test('a pick beyond the room left keeps the first pictures up to 15 in all, and says so', async () => {
    const held = holding(6);
    // A browser's file picker hands over 12 pictures although only 9 were allowed.
    imagePickerFake.answers.push({ canceled: false, assets: distinctCopies(await pickedFixture('one-face.jpg'), 12) });
    // The copies differ only in the `base64` they were picked with. They are compared with the
    // photos held when the pick began, not with each other, so all nine taken are kept although
    // they show the same face.
    const update = await pickDatasetPhotos(held);
    // 15 - 6 = 9. The limit is only passed to the picker, so the flow has to apply it again to the
    // files that come back.
    expect(imagePickerFake.calls[0].selectionLimit).toBe(9);
    expect(update!.selectedImages).toHaveLength(15);
    expect(update!.selectedImagesOriginalSize).toHaveLength(15);
    // The three beyond the room are not processed at all.
    expect(faceDetectorFake.calls).toHaveLength(9);
    expect(alertFake.history.map((a) => a.title)).toEqual(['You can add at most 15 photos: the first 9 of the 12 files you picked were kept.']);
  });

  test('beyond the room left with an unreadable file among them, both alerts count the files the user picked', async () => {
    const held = holding(10);
    // 8 files into room for 5: the second is no picture.
    const photos = distinctCopies(await pickedFixture('one-face.jpg'), 7);
    // Seven photos and one unreadable file make 8. Room is 15 - 10 = 5, so two readable photos are
    // left out, yet both alerts speak of 8 files.
    imagePickerFake.answers.push({ canceled: false, assets: [photos[0], pickedUnreadable('a text file named .jpg'), ...photos.slice(1)] });
    const update = await pickDatasetPhotos(held);
    expect(update!.selectedImages).toHaveLength(15);
    expect(alertFake.history.map((a) => a.title)).toEqual([
      '1 of the 8 files you picked is not a picture the app can read, so it was not added. Please, pick a photo in JPEG or PNG format.',
      'You can add at most 15 photos: the first 5 of the 8 files you picked were kept.',
    ]);
  });

  test('a picture the screen already holds is refused and changes neither the lists nor the count', async () => {
    const picked = await pickedFixture('one-face.jpg');
    // A count of 1 lets the test see a change either way: a pick of duplicates only must neither
    // raise nor reset it.
    const held: DatasetPhotos = { selectedImages: [{ photo: picked, swap_score: 4 }], selectedImagesOriginalSize: [{ photo: picked, swap_score: 4 }], failedRounds: 1 };
    imagePickerFake.answers.push({ canceled: false, assets: [picked] });
    const update = await pickDatasetPhotos(held);
    expect(update).toMatchObject({ ...held, failedPhotos: [], showFailureText: false });
    expect(alertFake.history.map((a) => a.title)).toEqual(['You already added this photo!']);
  });

  test('cancelling the picker changes nothing', async () => {
    // Null tells the caller that nothing was picked; an error instead resolves with an update that
    // holds the old photos.
    expect(await pickDatasetPhotos(empty())).toBeNull();
  });

  test('a picker error ends with the overlay hidden, the photos as they were and an alert', async () => {
    const held = empty(1);
    held.selectedImages = [ok('x').processedPhoto!];
    held.selectedImagesOriginalSize = [ok('x').processedPhotoOriginalSize!];
    imagePickerFake.failNext = new Error('picker crashed');
    const overlay: boolean[] = [];
    // pickDatasetPhotos catches the picker's error itself, so the overlay wrapper sees a normal
    // result here.
    const update = await withProcessingOverlay((v) => overlay.push(v), () => pickDatasetPhotos(held));
    expect(overlay).toEqual([true, false]);
    expect(update).toEqual({ ...held, failedPhotos: [], showFailureText: false });
    expect(alertFake.history.map((a) => a.title)).toEqual(['Your photos could not be processed. Please, try again.']);

    // This step does reject: the overlay must still be hidden, and the rejection must reach the
    // caller unchanged.
    const thrown: boolean[] = [];
    await expect(withProcessingOverlay((v) => thrown.push(v), () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(thrown).toEqual([true, false]);
  });
});

describe('dataset screen: a camera photo', () => {
  test('a failed photo shows the failure text, adds nothing and leaves failedRounds alone; a good one is added', async () => {
    // Unlike a pick, a failed camera photo never moves the count, so it stays at 1 however often
    // the user tries.
    const failed = await takeDatasetCameraPhoto(fixtureUri('no-face.jpg'), empty(1));
    expect(failed).toEqual({ ...empty(1), failedPhotos: [], showFailureText: true });

    const added = await takeDatasetCameraPhoto(fixtureUri('one-face.jpg'), empty(1));
    expect(added.selectedImages[0].photo).toMatchObject({ width: 768, height: 768 });
    expect(added.selectedImagesOriginalSize[0].photo).toMatchObject({ width: 2048, height: 2048 });
    expect(added).toMatchObject({ failedRounds: 1, showFailureText: false });
  });
});

describe('single-photo section', () => {
  // Shared by the tests of this suite, so the flow must return a new state instead of changing the
  // one it is given.
  const start: SwapState = { photo: null, failedAttempts: 0 };

  test('the first two failures alert with 0 and 1, the third in a row is held and stored whole', () => {
    const store = makeStore();
    // Each call gets the state the previous one returned; the run of failures is known only from
    // that `failedAttempts`.
    let state = applySwapResult(bad('a'), start, store.dispatch);
    state = applySwapResult(bad('b'), state, store.dispatch);
    expect(state).toEqual({ photo: null, failedAttempts: 2 });
    state = applySwapResult(bad('c'), state, store.dispatch);
    // Accepting the third failure also sets the count back to 0, so the next failure would start a
    // new run.
    expect(state).toEqual({ photo: { photo: picture('c'), swap_score: -1 }, failedAttempts: 0 });
    // The number shown is the count before the failed attempt, hence 0 and 1 for the first two.
    // The third shows no alert.
    expect(alertFake.history.map((a) => a.title)).toEqual([
      'Face recognition failed. Try another photo! 0',
      'Face recognition failed. Try another photo! 1',
    ]);
    expect(store.getState().user.photoDataset).toMatchObject({ trainDatasetSwapImage: 'file:///c.jpg', useExisting: false });
  });

  test('an accepted photo starts the count again', () => {
    const store = makeStore();
    let state = applySwapResult(bad('a'), start, store.dispatch);
    state = applySwapResult(ok('b'), state, store.dispatch);
    expect(state.failedAttempts).toBe(0);
    state = applySwapResult(bad('c'), state, store.dispatch);
    // A 0 in the last alert proves the reset, as without the accepted photo in between this second
    // failure would show 1.
    expect(alertFake.history.map((a) => a.title).at(-1)).toBe('Face recognition failed. Try another photo! 0');
    // The store keeps the 2048 version, and the failure after it does not clear the address.
    expect(store.getState().user.photoDataset.trainDatasetSwapImage).toBe('file:///b-2048.jpg');
  });

  test('real photos: a picked face is stored at 2048, a camera photo with no face alerts', async () => {
    const store = makeStore();
    imagePickerFake.answers.push({ canceled: false, assets: [await pickedFixture('one-face.jpg')] });
    const picked = await pickSwapPhoto(start, store.dispatch);
    expect(imagePickerFake.calls[0]).toEqual({ allowsMultipleSelection: false, allowsEditing: false, quality: 1, base64: true, selectionLimit: 15 });
    expect(picked.photo!.photo).toMatchObject({ width: 2048, height: 2048 });
    expect(store.getState().user.photoDataset.trainDatasetSwapImage).toBe(picked.photo!.photo.uri);

    // Begins from `start` again and not from the picked state, so the expected photo is null and
    // the count goes from 0 to 1.
    const taken = await takeSwapCameraPhoto(fixtureUri('no-face.jpg'), start, store.dispatch);
    expect(taken).toEqual({ photo: null, failedAttempts: 1 });
  });

  test('a file that is no readable picture is refused as such and is no failed attempt', async () => {
    const store = makeStore();
    imagePickerFake.answers.push({ canceled: false, assets: [pickedUnreadable('a text file named .jpg')] });
    // Starts at 2, where one more failed attempt would store the picture whole; a file wrongly
    // counted as an attempt would therefore end up in the store.
    expect(await pickSwapPhoto({ photo: null, failedAttempts: 2 }, store.dispatch)).toEqual({ photo: null, failedAttempts: 2 });
    expect(alertFake.history.map((a) => a.title)).toEqual([
      'The file you picked is not a picture the app can read, so it was not added. Please, pick a photo in JPEG or PNG format.',
    ]);
    expect(store.getState().user.photoDataset.trainDatasetSwapImage).toBeFalsy();
  });

  test('an error leaves the section as it was', async () => {
    const store = makeStore();
    faceDetectorFake.failNext = new Error('detector crashed');
    // Compares by identity: after an error the very object passed in comes back, not an equal
    // copy.
    expect(await takeSwapCameraPhoto(fixtureUri('one-face.jpg'), start, store.dispatch)).toBe(start);
    expect(alertFake.history.map((a) => a.title)).toEqual(['Your photos could not be processed. Please, try again.']);
  });
});
