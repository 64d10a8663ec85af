/*
 * Merges small changes into one signed-in, fully loaded input, passes it to `sectionView` and
 * compares the parts of the result that each row names. The fixtures differ in where the photo is
 * held and in the flags that decide the dataset id and the estimate. The last test checks
 * separately how `viewerImageOf` treats a server record and a local address.
 */
import { initialUserState, type PhotoDataset } from '@/core/store/userSlice';

import { sectionView, viewerImageOf, type SectionInputs } from './sectionView';

const RECORD = { uri_preview: 'https://x/p1.jpg', uri_fullsize: 'https://x/f1.jpg', cloudflare_hash_id: 'h1' };
/**
 * Inherits its flags from the initial state: the first row's `older: true` and `cancel: false`
 * hold only while `useExisting` starts true and `isNewDs` starts false.
 */
const stored: PhotoDataset = { ...initialUserState.photoDataset, trainDatasetImages: [RECORD], trainDatasetId: 5001 };
/**
 * Still carries id 5001 from `stored`; `useExisting: false` is what turns the generated
 * `datasetId` into null.
 */
const newSelfies: PhotoDataset = { ...stored, trainDatasetImages: ['file:///a.jpg'], useExisting: false, isNewDs: true };
/**
 * A style without training looks for `trainDatasetSwapImage` and ignores the image list, so this
 * photo alone lets Generate appear.
 */
const single: PhotoDataset = { ...initialUserState.photoDataset, useExisting: false, trainDatasetSwapImage: 'file:///s.jpg' };
const empty: PhotoDataset = { ...initialUserState.photoDataset };

/**
 * Every condition for Generate holds here, so a row's change alone explains its result.
 * `initialDatasetId` equals the stored id; the last row sets it to null and gets null, although
 * the dataset still holds 5001.
 */
const base: SectionInputs = {
  hasToken: true,
  user: { is_album_in_preparation: false },
  trainDsLoaded: true,
  photoDataset: stored,
  hasStyle: true,
  isTrainRequired: true,
  trainedModel: undefined,
  isTaskApiRunning: false,
  initialDatasetId: 5001,
};

/**
 * An omitted optional field is not checked, except `inPreparation`, where omission means false. A
 * null `strip` is a real expectation.
 */
type Expect = {
  upper: 'dataset' | 'single-photo' | 'sign-in' | null;
  title?: boolean;
  strip?: 'photoset' | 'dataset' | null;
  loading?: boolean;
  older?: boolean;
  cancel?: boolean;
  inPreparation?: boolean;
  generate: null | { enabled: boolean; datasetId: number | null; estimate: string };
};

const rows: [string, Partial<SectionInputs>, Expect][] = [
  ['stored dataset, training style', {}, { upper: 'dataset', title: true, strip: 'dataset', older: true, cancel: false, generate: { enabled: true, datasetId: 5001, estimate: '~5 mins' } }],
  ['no style chosen, a token held', { hasStyle: false, isTrainRequired: undefined }, { upper: 'single-photo', title: false, generate: null }],
  ['a style whose training is not set', { isTrainRequired: null, photoDataset: single }, { upper: 'single-photo', title: false, generate: null }],
  ['no training, single photo held', { isTrainRequired: false, photoDataset: single }, { upper: 'single-photo', generate: { enabled: true, datasetId: null, estimate: '~5 mins' } }],
  ['nobody signed in', { hasToken: false, user: null }, { upper: 'sign-in', title: true, generate: null }],
  ['a token, the user still loading', { user: null, trainDsLoaded: false }, { upper: 'dataset', loading: true, strip: null, generate: null }],
  ['a user without a token', { hasToken: false }, { upper: 'dataset', strip: 'dataset', generate: null }],
  ['new selfies', { photoDataset: newSelfies }, { upper: 'dataset', strip: 'dataset', older: false, cancel: true, generate: { enabled: true, datasetId: null, estimate: '~15 min (requires more time as the AI model retrains on new selfies)' } }],
  ['new flag, empty list, no id', { photoDataset: { ...empty, isNewDs: true } }, { upper: 'dataset', strip: null, cancel: false, generate: null }],
  ['after an upload: empty list, new id', { photoDataset: { ...empty, trainDatasetId: 5002 } }, { upper: 'dataset', strip: null, generate: null }],
  [
    'an earlier photoset: its strip, and Generate still needs the image list',
    { trainedModel: { trainedModelId: 6001, trainedModelImages: [] } },
    { upper: 'dataset', strip: 'photoset', generate: { enabled: true, datasetId: 5001, estimate: '~5 mins' } },
  ],
  ['album in preparation', { user: { is_album_in_preparation: true } }, { upper: null, inPreparation: true, generate: { enabled: false, datasetId: 5001, estimate: '~5 mins' } }],
  ['road running', { isTaskApiRunning: true }, { upper: 'dataset', generate: { enabled: false, datasetId: 5001, estimate: '~5 mins' } }],
  ['data arrived after the section was shown', { initialDatasetId: null }, { upper: 'dataset', generate: { enabled: true, datasetId: null, estimate: '~5 mins' } }],
];

describe('what the generate section shows', () => {
  it.each(rows)('%s', (_name, change, e) => {
    // The merge is shallow: a row's `photoDataset` replaces the whole object, and an explicit
    // `isTrainRequired: undefined` overrides the base's true.
    const view = sectionView({ ...base, ...change });
    // `upper` is null during album preparation, so a missing content is turned into null to match
    // the table.
    expect(view.upper?.content ?? null).toBe(e.upper);
    if (e.title !== undefined) expect(view.upper?.title).toBe(e.title);
    if (e.strip !== undefined) expect(view.dataset?.strip ?? null).toBe(e.strip);
    // Without a dataset area this reads undefined, so expecting false also demands that the area
    // exists.
    if (e.loading !== undefined) expect(view.dataset?.loading).toBe(e.loading);
    if (e.older !== undefined) expect(view.dataset?.olderPhotos).toBe(e.older);
    if (e.cancel !== undefined) expect(view.dataset?.cancel).toBe(e.cancel);
    expect(view.inPreparation).toBe(e.inPreparation ?? false);
    expect(view.generate).toEqual(e.generate);
  });

  it('the viewer shows a record by its full-size picture and a local picture as it is', () => {
    expect(viewerImageOf(RECORD)).toEqual({ uri: 'https://x/f1.jpg', cacheKey: 'h1--training-photo-fullsize' });
    expect(viewerImageOf('file:///a.jpg')).toEqual({ uri: 'file:///a.jpg' });
  });
});
