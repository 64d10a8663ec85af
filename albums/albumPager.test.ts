/**
 * @jest-environment node
 */
import { api } from '@/core/api/client';
import { secureStoreFake } from '@/core/platform/secureStore/fake';
import { saveGoogleTokenToSecureStore } from '@/core/signin/credentials';
import type { SwitchSpec } from '@/dev-backend/switches';
import { devTokens, setUpDevBackend, silenceConsole } from '@/dev-backend/testing';

import { AlbumPager, type FetchPage } from './albumPager';

/**
 * The tests run the pager against the real client and this backend, whose record of requests shows
 * which pages were asked for.
 */
const backend = setUpDevBackend(api);
silenceConsole('warn');

// The test user's albums: 7001 with 8 images, 7002 with 14; the backend sends 6 images a page.
const CITY_WALK = 7001;
const STUDIO = 7002;

/**
 * Both are filled by the callbacks `makePager` installs. `opening` logs each change in order, so a
 * flag raised twice or never released shows in the list.
 */
let errors: number;
let opening: boolean[];
const fetchPage: FetchPage = (albumId, page) => api.getInference(albumId, page);

/**
 * Tests that need answers the backend would not give, such as malformed ones, pass a fetch
 * function of their own.
 */
function makePager(fetch: FetchPage = fetchPage) {
  return new AlbumPager(fetch, { onError: () => (errors += 1), onOpeningChange: (on) => opening.push(on) });
}

/**
 * Page numbers travel as query strings and are turned back into numbers here.
 */
const pagesAsked = () => backend.requests({ path: 'v1/get_inference/' }).map((r) => Number(r.query.page_number));
const ids = (pager: AlbumPager) => pager.getState().images.map((i) => i.sd_image_id);
/**
 * The album's full order in the backend; slices of it are the expected pages, 0 to 6 for the
 * first.
 */
const albumIds = (albumId: number) => backend.state.albums.get(albumId)!.images.map((i) => i.sd_image_id);

beforeEach(async () => {
  errors = 0;
  opening = [];
  // Emptied before the token is saved, so each test starts signed in with a fresh token and
  // nothing else.
  secureStoreFake.reset();
  const t = await devTokens(backend, 'google');
  await saveGoogleTokenToSecureStore({ idToken: t.idToken, exp: t.exp, accessToken: 'access', refreshToken: t.refreshToken });
});

it('opens on page 0, appends the next pages in order and sends nothing once the end is fetched', async () => {
  const pager = makePager();
  await pager.open(STUDIO);
  expect(opening).toEqual([true, false]);
  // `pageNumber` is the page to ask for next, so it is 1 once page 0 has arrived.
  expect(pager.getState()).toMatchObject({ pageNumber: 1, isEndFetched: false, isOpening: false });
  expect(ids(pager)).toEqual(albumIds(STUDIO).slice(0, 6));

  await pager.fetchMoreData();
  await pager.fetchMoreData();
  // 14 images arrive as 6, 6 and 2.
  expect(ids(pager)).toEqual(albumIds(STUDIO));
  expect(pager.getState()).toMatchObject({ pageNumber: 3, isEndFetched: true, isNextPageLoading: false });

  await pager.fetchMoreData();
  // Still three requests after the fourth call: the end was fetched, so that call returned without
  // asking.
  expect(pagesAsked()).toEqual([0, 1, 2]);
  expect(errors).toBe(0);
});

it('ignores an end-reached signal while a next page is under way', async () => {
  const pager = makePager();
  await pager.open(STUDIO);
  // Left unawaited, so the second call meets a page still under way. It must neither ask for page
  // 1 again nor skip ahead to page 2.
  const first = pager.fetchMoreData();
  await pager.fetchMoreData();
  await first;
  expect(pagesAsked()).toEqual([0, 1]);
});

it.each<[string, Omit<SwitchSpec, 'path'>]>([
  ['is refused', { isSuccess: false }],
  ['answers with an error status', { status: 404 }],
  ['gets no response', { drop: true }],
])('a next page that %s shows the error and is asked for again with the same number', async (_case, failure) => {
  const pager = makePager();
  await pager.open(STUDIO);
  // `times: 1` lets just the next request fail, so the retry below reaches the normal answer.
  backend.switches.set({ path: 'v1/get_inference/', times: 1, ...failure });
  await pager.fetchMoreData();
  expect(errors).toBe(1);
  // The number does not advance on a failure; otherwise the retry would ask for page 2 and leave a
  // gap of six images.
  expect(pager.getState()).toMatchObject({ pageNumber: 1, isNextPageLoading: false });
  expect(ids(pager)).toHaveLength(6);

  await pager.fetchMoreData();
  expect(pagesAsked()).toEqual([0, 1, 1]);
  expect(ids(pager)).toEqual(albumIds(STUDIO).slice(0, 12));
});

it('a failed first page shows the error and leaves the list empty', async () => {
  backend.switches.set({ path: 'v1/get_inference/', isSuccess: false, times: 1 });
  const pager = makePager();
  await pager.open(CITY_WALK);
  expect(errors).toBe(1);
  expect(opening).toEqual([true, false]);
  // The loading flag is released after a failure too, and `pageNumber` stays at 0.
  expect(pager.getState()).toMatchObject({ images: [], pageNumber: 0, isOpening: false });
});

it('reopening the album shown last reloads it from page 0 without listing an image twice', async () => {
  const pager = makePager();
  await pager.open(CITY_WALK);
  await pager.fetchMoreData();
  expect(ids(pager)).toEqual(albumIds(CITY_WALK));
  pager.close();
  await pager.open(CITY_WALK);
  expect(ids(pager)).toEqual(albumIds(CITY_WALK).slice(0, 6));
  // The 8 images took two pages. Reopening forgets them and asks for page 0 again.
  expect(pagesAsked()).toEqual([0, 1, 0]);
});

it('drops a page answer that arrives after a refresh restarted the list', async () => {
  const pager = makePager();
  await pager.open(STUDIO);
  // Just the next request is delayed, the one for page 1; the refresh sent after it is answered
  // first.
  backend.switches.set({ path: 'v1/get_inference/', delayMs: 300, times: 1 });
  const late = pager.fetchMoreData();
  await pager.refresh();
  // Waited for before checking, so the late answer has had its chance to append images to the
  // restarted list.
  await late;
  expect(ids(pager)).toEqual(albumIds(STUDIO).slice(0, 6));
  // The dropped page must not leave its own loading flag set, or no further page could be asked
  // for.
  expect(pager.getState()).toMatchObject({ pageNumber: 1, isRefreshing: false, isNextPageLoading: false });
});

it('drops the first page of an earlier opening, so no image of another album appears', async () => {
  const pager = makePager();
  backend.switches.set({ path: 'v1/get_inference/', delayMs: 300, times: 1 });
  // The first opening is overtaken by the second while its answer is delayed by 300 ms.
  const late = pager.open(STUDIO);
  await pager.open(CITY_WALK);
  await late;
  expect(ids(pager)).toEqual(albumIds(CITY_WALK).slice(0, 6));
  // The abandoned opening gave up the loading flag; only the current one holds and releases it.
  expect(opening).toEqual([true, false, true, false]);
});

it('a first page that never answers stops holding the loading flag when the modal is left', async () => {
  const never: FetchPage = () => new Promise(() => {});
  const pager = makePager(never);
  // Not awaited, since this promise may never settle; the state is already set when the call
  // returns.
  void pager.open(CITY_WALK);
  expect(pager.getState().isOpening).toBe(true);
  pager.close();
  expect(opening).toEqual([true, false]);
  expect(pager.getState().isOpening).toBe(false);
});

it('keeps only well-formed images of a page and reads a missing list as an empty page', async () => {
  // Of the four entries, null and the one without an `sd_image_id` are dropped, which leaves 1 and
  // 2.
  const answers = [
    { is_success: true, images: [{ sd_image_id: 1 }, null, { uri_preview: 'x' }, { sd_image_id: 2 }], is_processing: true },
    { is_success: true, images: null, is_end_fetched: true },
  ];
  // Answers are handed out in order, one per request.
  const pager = makePager(async () => answers.shift());
  await pager.open(1);
  expect(ids(pager)).toEqual([1, 2]);
  expect(pager.getState().isProcessing).toBe(true);
  await pager.fetchMoreData();
  expect(ids(pager)).toEqual([1, 2]);
  // An empty page still counts as fetched, so the number moves on to 2. `isProcessing` is missing
  // from the second answer and reads as false.
  expect(pager.getState()).toMatchObject({ isProcessing: false, isEndFetched: true, pageNumber: 2 });
});

it('a like changes the record in the list only', async () => {
  const pager = makePager();
  await pager.open(CITY_WALK);
  const [first] = pager.getState().images;
  pager.setLiked(first.sd_image_id, true);
  expect(pager.getState().images[0].is_liked).toBe(true);
  // The pager sends nothing for a like; telling the backend is up to its caller.
  expect(backend.state.albums.get(CITY_WALK)!.images[0].is_liked).toBe(false);
});

it('a late answer to a refresh never fills another album opened meanwhile', async () => {
  const pager = makePager();
  await pager.open(STUDIO);
  backend.switches.set({ path: 'v1/get_inference/', delayMs: 300, times: 1 });
  // Here the refresh of one album is overtaken by the opening of another, so its answer belongs to
  // an album no longer shown.
  const late = pager.refresh();
  await pager.open(CITY_WALK);
  await late;
  expect(pager.getState().albumId).toBe(CITY_WALK);
  expect(ids(pager)).toEqual(albumIds(CITY_WALK).slice(0, 6));
  expect(pager.getState()).toMatchObject({ pageNumber: 1, isRefreshing: false });
});

it('an image that comes again on a page boundary moved by a growing album shows once', async () => {
  // Builds a complete record, so no image is left out for being malformed and just the repeated id
  // is tested.
  const image = (id: number) => ({ sd_image_id: id, uri_preview: `p${id}`, uri_fullsize: `f${id}` });
  const answers = [
    { is_success: true, images: [1, 2, 3].map(image) },
    // Two new images pushed the boundary on: 3 comes again at the head of the next page.
    { is_success: true, images: [3, 4, 5].map(image), is_end_fetched: true },
  ];
  const pager = makePager(async () => answers.shift());
  await pager.open(1);
  await pager.fetchMoreData();
  // The repeated 3 keeps its first place. Listed twice, it would also give the grid two rows with
  // the same key.
  expect(ids(pager)).toEqual([1, 2, 3, 4, 5]);
});

it.each<[string, (pager: AlbumPager) => Promise<void>]>([
  ['an opening', (pager) => pager.open(STUDIO)],
  ['a refresh', (pager) => pager.refresh()],
])('no next page is asked while the first page of %s is still loading', async (_case, start) => {
  const pager = makePager();
  await pager.open(STUDIO);
  // Forgets the request of the first opening, so the lists below start with the opening or refresh
  // under test.
  backend.clearRequests();
  backend.switches.set({ path: 'v1/get_inference/', delayMs: 300, times: 1 });
  // Started but not awaited, so the end-reached signal arrives while page 0 is delayed. Asking
  // then could mix a page counted from the old list into the new one.
  const loading = start(pager);
  await pager.fetchMoreData();
  await loading;
  expect(pagesAsked()).toEqual([0]);
  expect(ids(pager)).toEqual(albumIds(STUDIO).slice(0, 6));
  // Once it has answered, the end of the grid asks for page 1.
  await pager.fetchMoreData();
  // The ignored signal left nothing blocked: the next one is answered with page 1 as usual.
  expect(pagesAsked()).toEqual([0, 1]);
});
