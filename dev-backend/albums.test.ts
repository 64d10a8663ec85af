/**
 * @jest-environment node
 */
import { benchAccountSize, seedAlbumAccounts } from './albums';
import { DevState } from './state';

/**
 * No request goes to these addresses: seedAlbumAccounts puts picturesUrl in front of file names
 * and nothing here fetches them.
 */
const options = { picturesUrl: 'http://127.0.0.1:1/pictures/', uploadsUrl: 'http://127.0.0.1:1/uploads/', taskDurationMs: 1000, taskEstimateMins: 20, admitNewUsers: true };

// The test never calls seedAlbumAccounts, so a fresh DevState has to bring the album account with
// it.
it('the album account has albums newest first, over several pages, one still being generated, with unique image ids', () => {
  const state = new DevState(options);
  const albums = state.albumsOf(1005);
  // The order is ids 7506 down to 7501; the 5-image album in front is the one still being
  // generated.
  expect(albums.map((a) => a.images.length)).toEqual([5, 40, 13, 6, 9, 0]);
  const ids = albums.flatMap((a) => a.images.map((i) => i.sd_image_id));
  // Holds because the seeding moves imageId on by each album's count: 500001 to 500005, then
  // 500006 onwards.
  expect(new Set(ids).size).toBe(ids.length);
  expect(albums[0].images[0].uri_fullsize).toMatch(/album-\d\d\.png$/);
  expect(albums[0].images[0].uri_preview).toMatch(/album-\d\d\.jpg$/);
});

it.each([
  ['unset', {}, null],
  ['0', { DEV_BACKEND_BENCH_ALBUMS: '0' }, null],
  ['smoke alone', { BENCH_SMOKE: '1' }, null],
  ['1', { DEV_BACKEND_BENCH_ALBUMS: '1' }, { albums: 1000, newestImages: 10_000 }],
  ['1 in a smoke run', { DEV_BACKEND_BENCH_ALBUMS: '1', BENCH_SMOKE: '1' }, { albums: 40, newestImages: 600 }],
])('benchmark account size with DEV_BACKEND_BENCH_ALBUMS %s', (_name, env, size) => {
  // The environment comes in as an argument, so the variables of the shell running the tests don't
  // matter.
  expect(benchAccountSize(env)).toEqual(size);
});

it('the benchmark account exists only when asked for: 1,000 albums, the newest of 10,000 images', () => {
  const state = new DevState(options);
  expect(state.albumsOf(1006)).toHaveLength(0);
  seedAlbumAccounts(state, options.picturesUrl, { albums: 1000, newestImages: 10_000 });
  const albums = state.albumsOf(1006);
  expect(albums).toHaveLength(1000);
  expect(albums[0].images).toHaveLength(10_000);
  // The loop gives the large count to its last album, n = 999, which newest-first order puts at
  // index 0.
  expect(albums.slice(1).every((a) => a.images.length === 4)).toBe(true);
  expect(state.userForAccount('bench-user', undefined).id).toBe(1006);
});
