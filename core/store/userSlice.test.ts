/*
 * Covers the rules the user slice keeps when actions arrive in a given order. Tests of pure state
 * changes fold a list of actions through userReducer, while those that need thunks, selectors or
 * USER_LOGOUT go through a real store, since the slice itself has no case for that action. The
 * main rules are that the estimate only falls until it is cleared, that nothing is written into a
 * missing user, and that sign-out returns the initial state.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import type { InferenceBatch, UserRecord } from '@/core/api/transforms';

import { makeStore } from './index';
import {
  _addNewAlbum,
  _resetDsAfterUploading,
  _setCurrentUser,
  _setInferenceBatches,
  _setIsAlbumInPreparation,
  _setIsUpdateChecking,
  _setNoAlbums,
  _setRemainMins,
  _setSettingsPreset,
  _setTrainDatasetId,
  _setTrainDatasetImages,
  _setTrainDatasetSwapImage,
  _setTrainDatasetSwapImageIndex,
  _setUseExisting,
  _setIsNewDs,
  currentUserSelector,
  initialUserState,
  lastCheckUpdateInvokedAtSelector,
  photoDatasetSelector,
  resetDsAfterUploading,
  runningTaskRemainMinsSelector,
  setRemainMins,
  trainDsLoadedSelector,
  userReducer,
  type UserState,
} from './userSlice';

/**
 * Folds the actions from left to right, each one working on the state the previous one left. The
 * reducer never changes its input, so initialUserState can serve as the starting point of every
 * replay.
 */
const replay = (actions: UnknownAction[], from: UserState = initialUserState) => actions.reduce(userReducer, from);

/**
 * Carries no inference_batches, so an album list exists only after a test stores one.
 */
const user: UserRecord = {
  user_id: 12,
  email: 'ann@example.com',
  role: 'user',
  is_authorized: true,
  is_album_in_preparation: false,
  is_train_dataset: true,
};

const album = (id: number): InferenceBatch => ({
  sd_inference_batch_id: id,
  sd_photoshoot_style_name: `Album ${id}`,
  created_at: '2026-12-01',
  images: [],
});

describe('remaining minutes', () => {
  // Each row gives a title, the values dispatched in order and the estimate left at the end; the
  // held value starts as null.
  it.each<[string, (number | null | undefined)[], number | null]>([
    ['30 then 45 keeps 30', [30, 45], 30],
    ['30 then 20 gives 20', [30, 20], 20],
    ['20 then null gives null', [20, null], null],
    ['null then 45 gives 45', [null, 45], 45],
    ['0 gives null', [30, 0], null],
    ['nothing given gives null', [30, undefined], null],
    ['a new album starts from its own estimate after a clear', [10, null, 40], 40],
    ['only goes down over a run', [40, 35, 38, 12, 20], 12],
  ])('%s', (_what, values, expected) => {
    // For 40, 35, 38, 12, 20 the held value goes 40, 35, 35, 12, 12: a higher number is ignored.
    // Null, undefined and 0 all clear it, and after a clear the next number is taken as it is,
    // which is why 10, null, 40 ends at 40.
    expect(replay(values.map((m) => _setRemainMins(m))).runningTaskRemainMins).toBe(expected);
  });

  // setRemainMins returns a function, so it needs the store's thunk middleware and cannot be
  // replayed through the bare reducer.
  it('setRemainMins hands the minutes on through the store', () => {
    const store = makeStore();
    store.dispatch(setRemainMins(30));
    store.dispatch(setRemainMins(45));
    expect(runningTaskRemainMinsSelector(store.getState())).toBe(30);
  });
});

describe('writers into the current user', () => {
  // Each row holds a name, an action, a reader for the field it writes and the expected value.
  // Both tests below run the same rows, so a new writer into current_user is covered with and
  // without a user by adding one row.
  const writers: [string, UnknownAction, (u: UserRecord) => unknown, unknown][] = [
    ['_setIsAlbumInPreparation', _setIsAlbumInPreparation(true), (u) => u.is_album_in_preparation, true],
    ['_setInferenceBatches', _setInferenceBatches([album(1)]), (u) => u.inference_batches, [album(1)]],
    ['_setNoAlbums', _setNoAlbums(true), (u) => u.is_no_albums, true],
    ['_addNewAlbum', _addNewAlbum(album(2)), (u) => u.inference_batches, [album(2)]],
    ['_setSettingsPreset', _setSettingsPreset({ isSwap: true } as never), (u) => u.settingsPreset, { isSwap: true }],
  ];

  it.each(writers)('%s changes nothing before a user is loaded', (_name, action) => {
    // The whole state is compared, so a writer may neither create a partial user nor touch another
    // field.
    expect(replay([action])).toEqual(initialUserState);
  });

  it.each(writers)('%s writes into a loaded user', (_name, action, read, expected) => {
    const state = replay([_setCurrentUser(user), action]);
    expect(read(state.current_user!)).toEqual(expected);
    // The email must survive, which shows that the action changes one field of the loaded record
    // and does not replace the record.
    expect(state.current_user!.email).toBe('ann@example.com');
  });

  // Sign-out sets current_user to null, and the writers check for that. A request still running at
  // that moment can therefore deliver its answer without bringing a user back.
  it('an answer arriving after a sign-out is dropped', () => {
    const store = makeStore();
    store.dispatch(_setCurrentUser(user));
    store.dispatch({ type: 'USER_LOGOUT' });
    store.dispatch(_setInferenceBatches([album(1)]));
    store.dispatch(_setIsAlbumInPreparation(true));
    expect(currentUserSelector(store.getState())).toBeNull();
  });
});

describe('a new album', () => {
  // Each row gives the list held, the album added and the ids expected afterwards, in order. A
  // held value of undefined means that no list was ever stored, which differs from an empty one.
  it.each<[string, InferenceBatch[] | undefined, InferenceBatch, number[]]>([
    ['already listed: unchanged', [album(3), album(2)], album(2), [3, 2]],
    ['new: comes first', [album(3), album(2)], album(4), [4, 3, 2]],
    ['before any list exists: the only album', undefined, album(4), [4]],
  ])('%s', (_what, held, added, ids) => {
    const start = held ? [_setCurrentUser(user), _setInferenceBatches(held)] : [_setCurrentUser(user)];
    const state = replay([...start, _addNewAlbum(added)]);
    expect(state.current_user!.inference_batches!.map((a) => a.sd_inference_batch_id)).toEqual(ids);
  });

  // The text '5' and the number 5 count as different ids, so the second album is added and the
  // list has two entries. Callers must give ids in one form for duplicates to be caught.
  it('compares ids strictly', () => {
    const state = replay([
      _setCurrentUser(user),
      _setInferenceBatches([album(5)]),
      _addNewAlbum({ ...album(5), sd_inference_batch_id: '5' as never }),
    ]);
    expect(state.current_user!.inference_batches).toHaveLength(2);
  });
});

describe('the update-check stamp', () => {
  // The clock is frozen so that the stamp can be compared to the millisecond; it moves only when a
  // test sets it.
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-28T10:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  // Writing false stamps as well, so the time marks the end of a check as much as its start.
  it.each([true, false])('moves to now on every write of %s, running or not', (value) => {
    const store = makeStore();
    const created = lastCheckUpdateInvokedAtSelector(store.getState());
    jest.setSystemTime(new Date('2026-12-28T10:05:00Z'));
    store.dispatch(_setIsUpdateChecking(value));
    expect(lastCheckUpdateInvokedAtSelector(store.getState()).toISOString()).toBe('2026-12-28T10:05:00.000Z');
    expect(lastCheckUpdateInvokedAtSelector(store.getState())).not.toEqual(created);
  });

  it('goes back to the store creation time on sign-out', () => {
    const store = makeStore();
    const created = lastCheckUpdateInvokedAtSelector(store.getState());
    jest.setSystemTime(new Date('2026-12-28T11:00:00Z'));
    store.dispatch(_setIsUpdateChecking(false));
    store.dispatch({ type: 'USER_LOGOUT' });
    // Must be the same Date object that was read before the check, since the initial state is
    // built once and reused, not made anew at sign-out.
    expect(lastCheckUpdateInvokedAtSelector(store.getState())).toBe(created);
  });
});

describe('the photo dataset', () => {
  // The boolean tells whether trainDsLoaded is true after this single action. Storing photos, a
  // swap photo or a swap index raises it, even with an empty list; the id and the two flags leave
  // it as it was.
  it.each<[string, boolean, UnknownAction]>([
    ['_setTrainDatasetImages with an empty list', true, _setTrainDatasetImages([])],
    ['_setTrainDatasetSwapImage', true, _setTrainDatasetSwapImage('file:///swap.jpg')],
    ['_setTrainDatasetSwapImageIndex', true, _setTrainDatasetSwapImageIndex(2)],
    ['_setTrainDatasetId', false, _setTrainDatasetId(33)],
    ['_resetDsAfterUploading', false, _resetDsAfterUploading(33)],
    ['_setUseExisting', false, _setUseExisting(false)],
    ['_setIsNewDs', false, _setIsNewDs(true)],
  ])('%s: trainDsLoaded %s', (_what, loaded, action) => {
    expect(replay([action]).trainDsLoaded).toBe(loaded);
  });

  // The upload empties the local photos, clears isNewDs and stores id 91. It leaves the swap
  // photo, its index and useExisting alone, so whoever wants those changed must dispatch that
  // separately.
  it('new selfies, then an upload, leave the server id and keep the swap photo and useExisting', () => {
    const store = makeStore();
    store.dispatch(_setTrainDatasetImages(['file:///1.jpg', 'file:///2.jpg']));
    store.dispatch(_setTrainDatasetSwapImage('file:///2-large.jpg'));
    store.dispatch(_setTrainDatasetSwapImageIndex(1));
    store.dispatch(_setUseExisting(false));
    store.dispatch(_setIsNewDs(true));
    store.dispatch(resetDsAfterUploading(91));
    expect(photoDatasetSelector(store.getState())).toEqual({
      useExisting: false,
      trainDatasetImages: [],
      isNewDs: false,
      trainDatasetId: 91,
      trainDatasetSwapImageIndex: 1,
      trainDatasetSwapImage: 'file:///2-large.jpg',
    });
    // Emptying the photos does not lower the flag: it records that something was stored, not that
    // photos are held now.
    expect(trainDsLoadedSelector(store.getState())).toBe(true);
  });

  it('no swap photo removes the one held', () => {
    const state = replay([_setTrainDatasetSwapImage('file:///swap.jpg'), _setTrainDatasetSwapImage(undefined)]);
    // Looks for the key itself, because toEqual treats a missing key and one set to undefined as
    // equal.
    expect('trainDatasetSwapImage' in state.photoDataset).toBe(false);
  });
});

describe('sign-out', () => {
  it('brings back no user, the stored dataset in use and no estimate', () => {
    const store = makeStore();
    store.dispatch(_setCurrentUser(user));
    store.dispatch(_setRemainMins(25));
    store.dispatch(_setUseExisting(false));
    store.dispatch(_setTrainDatasetImages(['file:///1.jpg']));
    store.dispatch({ type: 'USER_LOGOUT' });
    const after = store.getState();
    expect(currentUserSelector(after)).toBeNull();
    expect(photoDatasetSelector(after).useExisting).toBe(true);
    expect(runningTaskRemainMinsSelector(after)).toBeNull();
    // Covers the fields not named above too, such as trainDsLoaded, which storing the photos had
    // raised.
    expect(after.user).toEqual(initialUserState);
  });
});
