// The album account of the development backend: finished albums of photo-like pictures over several pages, one
// album whose images are still being generated, and (on request) a very large set for benchmarks.
import type { Album, DevState, User } from './state';

export const ALBUM_ACCOUNT = { sub: 'album-user', name: 'Album User', email: 'albums@kelvara.dev' };
export const ALBUM_USER_ID = 1005;
export const BENCH_ACCOUNT = { sub: 'bench-user', name: 'Bench User', email: 'bench@kelvara.dev' };
export const BENCH_USER_ID = 1006;

/** Albums whose images the server is still generating: their pages say `is_processing`. */
const processing = new WeakSet<Album>();

export function isAlbumProcessing(album: Album): boolean {
  return processing.has(album);
}

const ALBUM_PICTURES = 12;

type AlbumSeed = { id: number; style: string; createdAt: string; count: number; params: Album['params']; processing?: boolean };

// Newest first by id, as the server lists them.
const ALBUM_USER_ALBUMS: AlbumSeed[] = [
  { id: 7506, style: 'Golden Hour', createdAt: '2026-07-02T09:12:00Z', count: 5, params: { options: ['Joyful'] }, processing: true },
  { id: 7505, style: 'Hair Makeover', createdAt: '2026-06-28T18:40:00Z', count: 40, params: { options: ['long:waves', 'auburn'] } },
  { id: 7504, style: 'Beach Day', createdAt: '2026-06-11T14:05:00Z', count: 13, params: { body: 'S', options: ['Casual', 'Calm'] } },
  { id: 7503, style: 'Quick try-on', createdAt: '2026-05-30T11:30:00Z', count: 6, params: {} },
  { id: 7502, style: 'Studio Portrait', createdAt: '2026-05-03T08:00:00Z', count: 9, params: { options: ['Calm'] } },
  { id: 7501, style: 'City Walk', createdAt: '2026-04-19T16:20:00Z', count: 0, params: { body: 'M', options: ['Blond', 'Street'] } },
];

function account(id: number, a: { sub: string; email: string }): User {
  return {
    id,
    sub: a.sub,
    email: a.email,
    role: 'user',
    isAuthorized: true,
    pushToken: null,
    datasetId: null,
    settings: { is_swap: true, is_train_human: true, required_train_photos_min: 10 },
  };
}

function addAlbum(state: DevState, userId: number, seed: AlbumSeed, firstImageId: number, picturesUrl: string): Album {
  const images = Array.from({ length: seed.count }, (_, i) => {
    const name = `album-${String(((seed.id + i) % ALBUM_PICTURES) + 1).padStart(2, '0')}`;
    return {
      sd_image_id: firstImageId + i,
      uri_preview: `${picturesUrl}${name}.jpg`,
      uri_fullsize: `${picturesUrl}${name}.png`,
      cloudflare_hash_id: `${name}-${firstImageId + i}`,
      is_liked: i % 7 === 3,
    };
  });
  const album: Album = { id: seed.id, userId, styleName: seed.style, createdAt: seed.createdAt, images, params: seed.params };
  state.albums.set(album.id, album);
  if (seed.processing) processing.add(album);
  return album;
}

/** The size of the benchmark account: how many albums, and how many images the newest of them holds. */
export type BenchAccountSize = { albums: number; newestImages: number };

/**
 * The benchmark account that the environment asks for: none unless DEV_BACKEND_BENCH_ALBUMS is 1; 1,000 albums, the
 * newest of 10,000 images, or a small one (40 albums, the newest of 600 images) for a benchmark smoke run
 * (BENCH_SMOKE=1), which only shows that the benchmark still runs.
 */
export function benchAccountSize(env: Record<string, string | undefined> = process.env): BenchAccountSize | null {
  if (env.DEV_BACKEND_BENCH_ALBUMS !== '1') return null;
  return env.BENCH_SMOKE === '1' ? { albums: 40, newestImages: 600 } : { albums: 1000, newestImages: 10_000 };
}

/** Adds the album account to a freshly seeded state, and the benchmark account when `bench` gives its size. */
export function seedAlbumAccounts(state: DevState, picturesUrl: string, bench = benchAccountSize()): void {
  state.users.set(ALBUM_USER_ID, account(ALBUM_USER_ID, ALBUM_ACCOUNT));
  let imageId = 500_001;
  for (const seed of ALBUM_USER_ALBUMS) {
    addAlbum(state, ALBUM_USER_ID, seed, imageId, picturesUrl);
    imageId += seed.count;
  }
  if (!bench) return;
  state.users.set(BENCH_USER_ID, account(BENCH_USER_ID, BENCH_ACCOUNT));
  imageId = 1_000_001;
  const start = Date.parse('2026-01-01T00:00:00Z');
  for (let n = 0; n < bench.albums; n++) {
    const count = n === bench.albums - 1 ? bench.newestImages : 4;
    const seed = { id: 20_000 + n, style: `Bench album ${n + 1}`, createdAt: new Date(start + n * 3600_000).toISOString(), count, params: { options: ['Random'] } };
    addAlbum(state, BENCH_USER_ID, seed, imageId, picturesUrl);
    imageId += count;
  }
}
