/*
 * Checks the dataset rules in two ways. The pure ones run on small tables of input and expected
 * result, while saving runs against a store from makeStore whose state is read back afterwards.
 * Held photos come as two lists that match by index, the 768 copies and the 2048 copies, so the
 * builders below give both copies of a photo the same name and score. A refused save must leave
 * the very same state object behind.
 */
import type { TrainedModel, UserRecord } from '@/core/api/transforms';
import { makeStore } from '@/core/store';
import { _setTrainedModelId } from '@/core/store/photoshootConfigSlice';
import { _setTrainDatasetSwapImage, _setTrainDatasetSwapImageIndex } from '@/core/store/userSlice';

import {
  chooseSwapIndex,
  gridRows,
  isGuidedRunComplete,
  type ProcessedPhoto,
  photosOfFinishedRun,
  removePhoto,
  requiredPhotosMin,
  saveDataset,
  thumbnailsPerRow,
} from './dataset';

/**
 * The base64 text defaults to one made from the name, so two photos count as duplicates in
 * removePhoto only when a test passes them the same text.
 */
const photo = (name: string, score: number, base64 = `b64-${name}`): ProcessedPhoto => ({
  photo: { uri: `file:///cache/${name}-768.jpg`, width: 768, height: 768, base64 },
  swap_score: score,
});
/**
 * The larger copy has other data and a -2048 ending, so an expected URI shows which of the two
 * lists it was taken from.
 */
const original = (name: string, score: number): ProcessedPhoto => ({
  photo: { uri: `file:///cache/${name}-2048.jpg`, width: 2048, height: 2048, base64: `big-${name}` },
  swap_score: score,
});
/**
 * Without a number the whole preset is null, which tests the optional chaining in
 * requiredPhotosMin.
 */
const userWithMin = (min: number | string | undefined) =>
  ({ user_id: 7, settingsPreset: min === undefined ? null : { requiredTrainPhotosMin: min } }) as unknown as UserRecord;

describe('swap photo choice', () => {
  // In the first row -1 is skipped, 3 at index 2 beats 7, and the equal 3 at index 3 does not
  // replace it because the comparison is strict. The last row shows that 0 is a usable score.
  it.each([
    [[-1, 7, 3, 3], 2],
    [[5, -1, 5], 0],
    [[-1, -1], null],
    [[], null],
    [[0, 4], 0],
  ])('scores %j choose %p', (scores, expected) => {
    expect(chooseSwapIndex(scores.map((swap_score) => ({ swap_score })))).toBe(expected);
  });
});

describe('minimum number of photos', () => {
  // A missing user or preset turns into NaN and falls back to 10. 0 is finite, so it needs its own
  // check, and the text '11' is converted to a number. 16 comes back as it is, not cut to the
  // limit of 15.
  it.each([
    ['no user', null, 10],
    ['no preset', userWithMin(undefined), 10],
    ['a preset of 12', userWithMin(12), 12],
    ['a preset of 0 counts as absent', userWithMin(0), 10],
    ['a preset above the limit', userWithMin(16), 16],
    ['a preset sent as text', userWithMin('11'), 11],
  ])('%s', (_name, user, expected) => {
    expect(requiredPhotosMin(user)).toBe(expected);
  });
});

describe('photo grid', () => {
  // A cell is 124 wide: 375 / 124 is 3.02 and 420 / 124 is 3.39, both rounded down to 3. 100 gives
  // 0, which is raised to 1 so that gridRows can advance, and 1240 is exactly 10 cells.
  it.each([
    [375, 3],
    [420, 3],
    [100, 1],
    [1240, 10],
  ])('a window %i wide fits %i thumbnails a row', (width, perRow) => {
    expect(thumbnailsPerRow(width)).toBe(perRow);
  });

  it('puts the upload tile after the last photo, in a new row when the last is full', () => {
    // Writes each row as a string of photo indexes with U for the tile. Three photos and the tile
    // make four cells, cut at 0 and 3 into '012' and 'U'.
    const shape = (count: number, tile: boolean) =>
      gridRows(Array.from({ length: count }, (_, i) => i), 3, tile).map((row) =>
        row.map((c) => (c.kind === 'upload' ? 'U' : c.index)).join(''),
      );
    expect(shape(0, true)).toEqual(['U']);
    expect(shape(2, true)).toEqual(['01U']);
    expect(shape(3, true)).toEqual(['012', 'U']);
    expect(shape(4, false)).toEqual(['012', '3']);
  });
});

describe('deleting a held photo', () => {
  it('removes every photo with the same data and keeps the copies aligned', () => {
    const selected = [photo('a', 1), photo('b', 2, 'same'), photo('c', 3), photo('d', 4, 'same')];
    // The larger copies of b and d have different data, so they can go only by position: tapping
    // index 3 drops indexes 1 and 3 from both lists.
    const originals = [original('a', 1), original('b', 2), original('c', 3), original('d', 4)];
    const after = removePhoto(selected, originals, 3);
    expect(after.selected.map((p) => p.photo.uri)).toEqual([selected[0].photo.uri, selected[2].photo.uri]);
    expect(after.originals.map((p) => p.photo.uri)).toEqual([originals[0].photo.uri, originals[2].photo.uri]);
  });

  it('a photo without data goes alone', () => {
    const selected = [photo('a', 1, undefined), photo('b', 2, undefined)];
    // An explicit undefined still triggers the default text of the builder, so the data has to be
    // deleted here. Otherwise the two photos would differ and the null check would go untested.
    selected.forEach((p) => delete p.photo.base64);
    const after = removePhoto(selected, [original('a', 1), original('b', 2)], 0);
    // Two missing texts are equal to each other; without the null check in removePhoto, deleting
    // the first photo would take the second with it.
    expect(after.selected).toEqual([selected[1]]);
  });
});

describe('guided run replacement', () => {
  const guided = (uri: string) => ({ ...photo(uri, 1), originalURI: uri });

  it('waits until every reported photo has been saved', () => {
    const saved = ['u1', 'u2'].map(guided);
    // An empty report needs its own answer, because every() is true for an empty list and would
    // end a run that has reported nothing.
    expect(isGuidedRunComplete([], saved)).toBe(false);
    expect(isGuidedRunComplete(['u1', 'u2', 'u3'], saved)).toBe(false);
    expect(isGuidedRunComplete(['u2', 'u1'], saved)).toBe(true);
  });

  it('takes only the reported photos of the run', () => {
    const saved = ['u1', 'stray', 'u2'].map(guided);
    expect(photosOfFinishedRun(['u1', 'u2'], saved).map((g) => g.originalURI)).toEqual(['u1', 'u2']);
  });
});

describe('saving the dataset', () => {
  const earlierPhotoset: TrainedModel = { trainedModelId: 3, trainedModelName: 'older', trainedModelImages: [] };
  // Both lists get the same names and scores by index, as saveDataset looks up the larger copy at
  // the index chosen from the small ones.
  const held = (scores: number[]) => ({
    selected: scores.map((s, i) => photo(`p${i}`, s)),
    originals: scores.map((s, i) => original(`p${i}`, s)),
  });

  it('stores the 768 photos, the most frontal larger copy as swap photo, and drops an earlier photoset', () => {
    const store = makeStore();
    store.dispatch(_setTrainedModelId(earlierPhotoset));
    // Ten photos just reach the default minimum. The lowest usable score is 4, at indexes 2 and 4,
    // and the first one wins, so the swap photo is p2.
    const { selected, originals } = held([-1, 9, 4, 6, 4, 8, 7, 5, 11, 12]);

    expect(saveDataset(store.dispatch, selected, originals, null)).toBe('saved');
    const state = store.getState();
    expect(state.user.photoDataset).toEqual({
      useExisting: false,
      isNewDs: true,
      trainDatasetId: null,
      trainDatasetImages: selected.map((p) => p.photo.uri),
      trainDatasetSwapImageIndex: 2,
      trainDatasetSwapImage: 'file:///cache/p2-2048.jpg',
    });
    expect(state.user.trainDsLoaded).toBe(true);
    expect(state.photoshootConfig.filledPhotoshootConfig.trainedModel).toBeUndefined();
  });

  it('clears the swap photo of an earlier set when no new photo has a usable score', () => {
    const store = makeStore();
    store.dispatch(_setTrainDatasetSwapImage('file:///cache/older-2048.jpg'));
    store.dispatch(_setTrainDatasetSwapImageIndex(4));
    // With all scores at -1 chooseSwapIndex gives null, and saveDataset takes the branch that
    // overwrites the older swap photo and index.
    const { selected, originals } = held(Array(10).fill(-1));

    expect(saveDataset(store.dispatch, selected, originals, null)).toBe('saved');
    const { photoDataset } = store.getState().user;
    // Both values are dispatched as null, yet the image reads back as undefined and the index as
    // null.
    expect(photoDataset.trainDatasetSwapImage).toBeUndefined();
    expect(photoDataset.trainDatasetSwapImageIndex).toBeNull();
    expect(photoDataset.trainDatasetImages).toHaveLength(10);
  });

  // Each count is one below its minimum. The row with 15 is within the upper limit and still
  // refused, as the minimum is checked first.
  it.each([
    ['9 photos, no preset', 9, undefined],
    ['11 photos, a preset minimum of 12', 11, 12],
    ['15 photos, a preset minimum of 16', 15, 16],
  ])('refuses %s and stores nothing', (_name, count, min) => {
    const store = makeStore();
    store.dispatch(_setTrainedModelId(earlierPhotoset));
    const before = store.getState();
    const { selected, originals } = held(Array(count).fill(3));
    expect(saveDataset(store.dispatch, selected, originals, userWithMin(min))).toBe('too_few');
    // toBe compares the object itself: a reducer that changed anything would have produced a new
    // state, so this shows that the refusal comes before the first dispatch.
    expect(store.getState()).toBe(before);
  });

  it('never stores more than 15 photos', () => {
    const store = makeStore();
    const before = store.getState();
    const { selected, originals } = held(Array(18).fill(3));
    expect(saveDataset(store.dispatch, selected, originals, null)).toBe('too_many');
    expect(store.getState()).toBe(before);
  });
});
