/*
 * Checks when a picture's memory is let go of, by reading the order of releases that the fake
 * picture files record. The first group calls the holder functions directly, with plain objects as
 * holders; the second reaches them through the store, whose middleware holds the local dataset's
 * pictures after each change. Both share one map of holders, so a picture held by a screen
 * outlasts the store's use of it.
 */
import { pictureFilesFake } from '@/core/platform/pictureFiles/fake';

import { holdPictures, releaseUnheld } from './heldPictures';
import { makeStore, userLogout } from './index';
import { _resetDsAfterUploading, _setTrainDatasetImages, _setTrainDatasetSwapImage } from './userSlice';

beforeEach(() => pictureFilesFake.reset());

describe('holders', () => {
  it('lets go of a picture only once the last holder has dropped it', () => {
    const screen = {};
    const section = {};
    holdPictures(screen, ['blob:a', 'blob:b']);
    holdPictures(section, ['blob:b']);
    // A new list replaces the holder's earlier one, so the screen drops `blob:b` here; the section
    // still holds it, and nothing is released.
    holdPictures(screen, ['blob:a']);
    expect(pictureFilesFake.released).toEqual([]);
    holdPictures(section, []);
    expect(pictureFilesFake.released).toEqual(['blob:b']);
    holdPictures(screen, []);
    expect(pictureFilesFake.released).toEqual(['blob:b', 'blob:a']);
  });

  it("lets go of a step's leftovers, but not what it hands on nor what a holder holds", () => {
    const screen = {};
    holdPictures(screen, ['blob:held']);
    // Of the six entries only `blob:copy` goes, and once although listed twice: the nulls are
    // skipped, `blob:result` is handed on and `blob:held` has a holder.
    releaseUnheld(['blob:copy', 'blob:result', 'blob:held', null, undefined, 'blob:copy'], ['blob:result']);
    expect(pictureFilesFake.released).toEqual(['blob:copy']);
    // The map of holders outlives a test, so this entry is removed by hand.
    holdPictures(screen, []);
  });
});

describe('the store', () => {
  it('holds the local selfies until the upload replaces them, and the swap photo until it is replaced', () => {
    const store = makeStore();
    // The third entry is an object, not a local uri string, so the store doesn't hold it.
    store.dispatch(_setTrainDatasetImages(['blob:s1', 'blob:s2', { uri_preview: 'https://cdn/p', uri_fullsize: 'https://cdn/f', cloudflare_hash_id: 'h' }]));
    store.dispatch(_setTrainDatasetSwapImage('blob:swap'));
    expect(pictureFilesFake.released).toEqual([]);

    store.dispatch(_resetDsAfterUploading(77));
    expect(pictureFilesFake.released).toEqual(['blob:s1', 'blob:s2']);

    store.dispatch(_setTrainDatasetSwapImage('blob:swap2'));
    expect(pictureFilesFake.released).toEqual(['blob:s1', 'blob:s2', 'blob:swap']);
  });

  it('keeps a picture that is both a selfie and the swap photo while either still uses it', () => {
    const store = makeStore();
    store.dispatch(_setTrainDatasetImages(['blob:both', 'blob:other']));
    store.dispatch(_setTrainDatasetSwapImage('blob:both'));
    // The selfies go, but the swap photo is still in the list the store holds next, so only
    // `blob:other` is dropped.
    store.dispatch(_resetDsAfterUploading(78));
    expect(pictureFilesFake.released).toEqual(['blob:other']);
    store.dispatch(_setTrainDatasetSwapImage(null));
    expect(pictureFilesFake.released).toEqual(['blob:other', 'blob:both']);
  });

  it('keeps the store\'s pictures that a screen still shows', () => {
    const store = makeStore();
    const section = {};
    store.dispatch(_setTrainDatasetSwapImage('blob:shown'));
    // The section must take hold before the store lets go, or the picture would be released in
    // between.
    holdPictures(section, ['blob:shown']);
    store.dispatch(_setTrainDatasetSwapImage('blob:new'));
    expect(pictureFilesFake.released).toEqual([]);
    holdPictures(section, []);
    expect(pictureFilesFake.released).toEqual(['blob:shown']);
  });

  it('lets go of every picture made for the user at "USER_LOGOUT", whoever ends the session', () => {
    const store = makeStore();
    store.dispatch(_setTrainDatasetImages(['blob:s1']));
    store.dispatch(userLogout());
    expect(pictureFilesFake.releasedAll).toBe(1);
    // The reset of the user slice brings a different dataset object, so the middleware drops
    // `blob:s1` on its own before it releases everything.
    expect(pictureFilesFake.released).toEqual(['blob:s1']);
  });
});
