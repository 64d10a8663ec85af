/*
 * Replays lists of actions through the reducer, starting from two held photos, and checks when a
 * guided run may replace them. The run number in a saved or failed action must equal the state's
 * counter, which starts at 0 and becomes 1 with the first guidedOpened. Saves, failures and the
 * finish report can come in different orders, and the replacement waits until each reported file
 * is settled.
 */
import type { GuidedPhoto, ProcessedPhoto } from './dataset';
import { type DatasetScreenAction, datasetScreenReducer, guidedLossText, initialDatasetScreenState } from './datasetScreenState';

const heldPhoto = (name: string): ProcessedPhoto => ({
  photo: { uri: `file:///held/${name}.jpg`, width: 768, height: 768, base64: name },
  swap_score: 2,
});
/**
 * Both copies of a file share one originalURI, the key that ties them to the finish report; the
 * size in the copy's URI tells the two lists apart.
 */
const guided = (file: string, size: number): GuidedPhoto => ({
  photo: { uri: `file:///copies/${file}-${size}.jpg`, width: size, height: size, base64: `${file}-${size}` },
  originalURI: `file:///guided/${file}.jpg`,
  swap_score: 1,
});
/**
 * The run is passed in rather than read from the state, so a test can deliver a photo that belongs
 * to an earlier run.
 */
const saved = (run: number, file: string): DatasetScreenAction => ({
  type: 'guidedSaved',
  run,
  photo: guided(file, 768),
  original: guided(file, 1024),
});
const replay = (actions: DatasetScreenAction[]) =>
  actions.reduce(datasetScreenReducer, {
    ...initialDatasetScreenState,
    selectedImages: ['h1', 'h2'].map(heldPhoto),
    selectedImagesOriginalSize: ['h1', 'h2'].map(heldPhoto),
  });
const uris = (list: ProcessedPhoto[]) => list.map((p) => p.photo.uri);

it('a finished run replaces the held photos once its last photo is saved, whatever the order', () => {
  const finished = { type: 'guidedFinished' as const, uris: ['a', 'b'].map((f) => `file:///guided/${f}.jpg`) };
  // The finish comes while b is still unsaved, so the report stays in `finished` and the held
  // photos remain.
  const waiting = replay([{ type: 'guidedOpened' }, saved(1, 'a'), finished]);
  expect(uris(waiting.selectedImages)).toEqual(['file:///held/h1.jpg', 'file:///held/h2.jpg']);

  // Completeness is checked again after each save, so the late save of b triggers the replacement
  // without a second finish.
  const done = datasetScreenReducer(waiting, saved(1, 'b'));
  expect(uris(done.selectedImages)).toEqual(['file:///copies/a-768.jpg', 'file:///copies/b-768.jpg']);
  expect(uris(done.selectedImagesOriginalSize)).toEqual(['file:///copies/a-1024.jpg', 'file:///copies/b-1024.jpg']);
  // Deleting afterwards is not undone by the finished run.
  const afterDelete = datasetScreenReducer(done, { type: 'delete', index: 0 });
  // The guided lists still hold a and b at this point; it is the emptied `finished` that keeps
  // them from replacing the photos again.
  expect(uris(afterDelete.selectedImages)).toEqual(['file:///copies/b-768.jpg']);
});

it('photos saved for a run that was closed never join a later run', () => {
  // Closing counts as well: the actions raise the counter to 1, 2 and 3, so the save for run 1 is
  // dropped and the one for run 3 is taken.
  const state = replay([
    { type: 'guidedOpened' },
    { type: 'guidedClosed' },
    { type: 'guidedOpened' },
    // The first run's photo finishes saving only now.
    saved(1, 'late'),
    saved(3, 'a'),
    { type: 'guidedFinished', uris: ['file:///guided/a.jpg'] },
  ]);
  expect(uris(state.selectedImages)).toEqual(['file:///copies/a-768.jpg']);
});

it('a run closed early, or opened again, leaves the held photos as they were', () => {
  const state = replay([{ type: 'guidedOpened' }, saved(1, 'a'), { type: 'guidedClosed' }, { type: 'guidedOpened' }]);
  expect(uris(state.selectedImages)).toEqual(['file:///held/h1.jpg', 'file:///held/h2.jpg']);
  expect(state.guidedPhotos).toEqual([]);
});

describe('a guided run with photos that could not be saved', () => {
  const failed = (run: number, file: string): DatasetScreenAction => ({ type: 'guidedSaveFailed', run, uri: `file:///guided/${file}.jpg` });
  const finish = (...files: string[]): DatasetScreenAction => ({ type: 'guidedFinished', uris: files.map((f) => `file:///guided/${f}.jpg`) });

  // In the first row b has failed and c is saved after the finish, which settles all three: 1
  // lost, 2 kept. In the third the last failure completes the run, but with nothing saved the held
  // photos stay. In the last row c is neither saved nor failed, so no loss is reported yet.
  it.each<[string, DatasetScreenAction[], string[], { lost: number; kept: number } | null]>([
    ['2 saved of 3: those 2 replace the held photos, 1 is lost', [saved(1, 'a'), failed(1, 'b'), finish('a', 'b', 'c'), saved(1, 'c')], ['a', 'c'], { lost: 1, kept: 2 }],
    ['a failure reported before the finish', [failed(1, 'a'), saved(1, 'b'), finish('a', 'b')], ['b'], { lost: 1, kept: 1 }],
    ['none saved: the held photos stay', [failed(1, 'a'), finish('a', 'b'), failed(1, 'b')], ['h1', 'h2'], { lost: 2, kept: 0 }],
    ['a failure of an earlier run does not count', [failed(0, 'a'), saved(1, 'a'), finish('a')], ['a'], null],
    ['still waiting for a photo: nothing changes', [saved(1, 'a'), failed(1, 'b'), finish('a', 'b', 'c')], ['h1', 'h2'], null],
  ])('%s', (_name, actions, expected, loss) => {
    const state = replay([{ type: 'guidedOpened' }, ...actions]);
    const names = uris(state.selectedImages).map((u) => u.replace(/^file:\/\/\/(held|copies)\//, '').replace(/(-768)?\.jpg$/, ''));
    expect(names).toEqual(expected);
    // The full-size list must change together with the small one, since deleting and saving match
    // them by index.
    expect(state.selectedImagesOriginalSize).toHaveLength(expected.length);
    expect(state.guidedLoss).toEqual(loss);
    if (loss) expect(datasetScreenReducer(state, { type: 'guidedLossShown' }).guidedLoss).toBeNull();
  });

  it('says how many were lost', () => {
    expect(guidedLossText({ lost: 1, kept: 9 })).toBe('1 photo of the guided capture could not be saved. The 9 saved photos were added.');
    expect(guidedLossText({ lost: 3, kept: 0 })).toMatch(/^3 photos of the guided capture could not be saved\. Your photos stay as they were/);
  });
});
