/*
 * Checks how the dataset screen's reducer settles a guided capture run against the photos already
 * held. Most tests replay a list of actions from a state holding h1 and h2, then compare the
 * resulting lists by picture URI; the last table calls the outcome rule directly with tallies.
 * Each action carrying a run number has to match the reducer's counter, which starts at 0 and
 * rises on every open and every close, so the first opened run is 1.
 */
import type { GuidedPhoto, ProcessedPhoto } from './dataset';
import { type DatasetScreenAction, datasetScreenReducer, guidedRunOutcome, initialDatasetScreenState } from './datasetScreenState';

/**
 * The name doubles as the base64 text, so each held photo has its own data; `removePhoto` drops
 * every photo with equal data, and a shared value would make one delete remove several.
 */
const heldPhoto = (name: string): ProcessedPhoto => ({
  photo: { uri: `file:///held/${name}.jpg`, width: 768, height: 768, base64: name },
  swap_score: 2,
});
/**
 * Both sizes share one `originalURI`, which is what the reducer matches against the reported
 * files, while the size in the copy's URI shows which list a copy ended up in.
 */
const guided = (file: string, size: number): GuidedPhoto => ({
  photo: { uri: `file:///copies/${file}-${size}.jpg`, width: size, height: size, base64: `${file}-${size}` },
  originalURI: `file:///guided/${file}.jpg`,
  swap_score: 1,
});
const saved = (run: number, file: string): DatasetScreenAction => ({
  type: 'guidedSaved',
  run,
  photo: guided(file, 768),
  original: guided(file, 1024),
});
/**
 * The held photos have the same URIs in both lists, and no run is open yet.
 */
const replay = (actions: DatasetScreenAction[]) =>
  actions.reduce(datasetScreenReducer, {
    ...initialDatasetScreenState,
    selectedImages: ['h1', 'h2'].map(heldPhoto),
    selectedImagesOriginalSize: ['h1', 'h2'].map(heldPhoto),
  });
const uris = (list: ProcessedPhoto[]) => list.map((p) => p.photo.uri);

it('a finished run replaces the held photos once its last photo is saved, whatever the order', () => {
  // The minimum of 10 is far above the two photos taken, yet they still replace the held ones:
  // with nothing lost, the minimum is not consulted.
  const finished = { type: 'guidedFinished' as const, uris: ['a', 'b'].map((f) => `file:///guided/${f}.jpg`), minimum: 10 };
  const waiting = replay([{ type: 'guidedOpened' }, saved(1, 'a'), finished]);
  expect(uris(waiting.selectedImages)).toEqual(['file:///held/h1.jpg', 'file:///held/h2.jpg']);

  // This save settles the last reported file, so the swap happens here and not on the finish
  // action.
  const done = datasetScreenReducer(waiting, saved(1, 'b'));
  expect(uris(done.selectedImages)).toEqual(['file:///copies/a-768.jpg', 'file:///copies/b-768.jpg']);
  expect(uris(done.selectedImagesOriginalSize)).toEqual(['file:///copies/a-1024.jpg', 'file:///copies/b-1024.jpg']);
  // Deleting afterwards is not undone by the finished run.
  const afterDelete = datasetScreenReducer(done, { type: 'delete', index: 0 });
  expect(uris(afterDelete.selectedImages)).toEqual(['file:///copies/b-768.jpg']);
});

it('photos saved for a run that was closed never join a later run', () => {
  const state = replay([
    { type: 'guidedOpened' },
    { type: 'guidedClosed' },
    { type: 'guidedOpened' },
    // The first run's photo finishes saving only now.
    saved(1, 'late'),
    saved(3, 'a'),
    { type: 'guidedFinished', uris: ['file:///guided/a.jpg'], minimum: 10 },
  ]);
  // Open, close and open move the counter to 1, 2 and 3, so the save marked 1 is ignored and the
  // one marked 3 counts.
  expect(uris(state.selectedImages)).toEqual(['file:///copies/a-768.jpg']);
});

it('a run closed early, or opened again, leaves the held photos as they were', () => {
  const state = replay([{ type: 'guidedOpened' }, saved(1, 'a'), { type: 'guidedClosed' }, { type: 'guidedOpened' }]);
  expect(uris(state.selectedImages)).toEqual(['file:///held/h1.jpg', 'file:///held/h2.jpg']);
  expect(state.guidedPhotos).toEqual([]);
});

describe('a guided run with photos that could not be saved', () => {
  // The run is a parameter so that a row can send a failure from run 0, which the reducer must
  // ignore.
  const failed = (run: number, file: string): DatasetScreenAction => ({ type: 'guidedSaveFailed', run, uri: `file:///guided/${file}.jpg` });
  const finish = (files: string[], minimum = 2): DatasetScreenAction => ({
    type: 'guidedFinished',
    uris: files.map((f) => `file:///guided/${f}.jpg`),
    minimum,
  });
  // Only the -768 suffix is stripped; -1024 stays, so a full-size copy remains distinguishable
  // from a training copy.
  const names = (list: ProcessedPhoto[]) => uris(list).map((u) => u.replace(/^file:\/\/\/(held|copies)\//, '').replace(/(-768)?\.jpg$/, ''));

  // Two photos are held before each run.
  it.each<[string, DatasetScreenAction[], string[], string | null]>([
    ['every photo saved: they replace the held photos, nothing to say', [saved(1, 'a'), finish(['a', 'b']), saved(1, 'b')], ['a', 'b'], null],
    [
      '2 of 3 saved, reaching the minimum of 2: they replace the held photos',
      [saved(1, 'a'), failed(1, 'b'), finish(['a', 'b', 'c']), saved(1, 'c')],
      ['a', 'c'],
      '1 photo of the guided capture could not be saved. The 2 photos that saved took the place of your earlier photos.',
    ],
    [
      '1 of 2 saved, below the minimum of 2: the held photos stay',
      [failed(1, 'a'), saved(1, 'b'), finish(['a', 'b'])],
      ['h1', 'h2'],
      '1 photo of the guided capture could not be saved. Only 1 photo saved, fewer than the 2 your dataset needs, so your 2 photos stay as they were; please, try again.',
    ],
    [
      'none saved: the held photos stay',
      [failed(1, 'a'), finish(['a', 'b']), failed(1, 'b')],
      ['h1', 'h2'],
      '2 photos of the guided capture could not be saved. Your photos stay as they were; please, try again.',
    ],
    ['a failure of an earlier run does not count', [failed(0, 'a'), saved(1, 'a'), finish(['a'])], ['a'], null],
    ['still waiting for a photo: nothing changes', [saved(1, 'a'), failed(1, 'b'), finish(['a', 'b', 'c'])], ['h1', 'h2'], null],
  ])('%s', (_name, actions, expected, notice) => {
    // Opening first makes the run number 1, as the rows assume. In the second row, a is saved and
    // b failed when the finish arrives, so c is still awaited; its save gives 2 saved and 1 lost,
    // which meets the minimum of 2.
    const state = replay([{ type: 'guidedOpened' }, ...actions]);
    expect(names(state.selectedImages)).toEqual(expected);
    // Both lists must change together or not at all, since a photo and its original are paired by
    // index. Names starting with h are taken as held photos, so guided files in the table need
    // other initials.
    expect(names(state.selectedImagesOriginalSize)).toEqual(expected.map((n) => (n.startsWith('h') ? n : `${n}-1024`)));
    expect(state.guidedNotice).toBe(notice);
    expect(datasetScreenReducer(state, { type: 'guidedNoticeShown' }).guidedNotice).toBeNull();
  });
});

describe('guidedRunOutcome', () => {
  it.each([
    [{ saved: 10, lost: 0, held: 6, minimum: 10 }, true, null],
    [{ saved: 9, lost: 1, held: 6, minimum: 9 }, true, '1 photo of the guided capture could not be saved. The 9 photos that saved took the place of your earlier photos.'],
    [{ saved: 9, lost: 1, held: 6, minimum: 10 }, false, '1 photo of the guided capture could not be saved. Only 9 photos saved, fewer than the 10 your dataset needs, so your 6 photos stay as they were; please, try again.'],
    [{ saved: 4, lost: 6, held: 1, minimum: 10 }, false, '6 photos of the guided capture could not be saved. Only 4 photos saved, fewer than the 10 your dataset needs, so your photo stays as it was; please, try again.'],
    // Nothing held: nothing is thrown away, so what saved is added even below the minimum.
    [{ saved: 1, lost: 9, held: 0, minimum: 10 }, true, '9 photos of the guided capture could not be saved. The 1 photo that saved was added.'],
    [{ saved: 0, lost: 10, held: 6, minimum: 10 }, false, '10 photos of the guided capture could not be saved. Your photos stay as they were; please, try again.'],
  ])('%j', (tally, apply, notice) => {
    // The tallies sit on the rule's edges: 9 saved passes a minimum of 9 but not 10, and one held
    // photo switches the wording to the singular.
    expect(guidedRunOutcome(tally)).toEqual({ apply, notice });
  });
});
