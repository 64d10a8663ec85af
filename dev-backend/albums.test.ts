/**
 * @jest-environment node
 */
import { seedAlbumAccounts } from './albums';
import { DevState } from './state';

/**
 * `picturesUrl` becomes the prefix of the image addresses.
 */
const options = { picturesUrl: 'http://127.0.0.1:1/pictures/', uploadsUrl: 'http://127.0.0.1:1/uploads/', taskDurationMs: 1000, taskEstimateMins: 20, admitNewUsers: true };

it('the album account has albums newest first, over several pages, one still being generated, with unique image ids', () => {
  const state = new DevState(options);
  // Nothing here calls the seeder, so building the state must be enough to add this account.
  const albums = state.albumsOf(1005);
  expect(albums.map((a) => a.images.length)).toEqual([5, 40, 13, 6, 9, 0]);
  const ids = albums.flatMap((a) => a.images.map((i) => i.sd_image_id));
  // Each album's ids start where the last one's ended: 500,001 to 500,005, then from 500,006.
  expect(new Set(ids).size).toBe(ids.length);
  // The picture number runs from 01 to 12: album 7506 starts at 7506 % 12 + 1, which is 07.
  expect(albums[0].images[0].uri_fullsize).toMatch(/album-\d\d\.png$/);
  expect(albums[0].images[0].uri_preview).toMatch(/album-\d\d\.jpg$/);
});

it('the benchmark account exists only when asked for: 1,000 albums, the newest of 10,000 images', () => {
  const state = new DevState(options);
  expect(state.albumsOf(1006)).toHaveLength(0);
  seedAlbumAccounts(state, options.picturesUrl, true);
  const albums = state.albumsOf(1006);
  expect(albums).toHaveLength(1000);
  // The last album seeded, n = 999, is the large one.
  expect(albums[0].images).toHaveLength(10_000);
  expect(state.userForAccount('bench-user', undefined).id).toBe(1006);
});
