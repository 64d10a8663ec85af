/**
 * Album road benchmark (not a test): from "Generate photos" to the creation request with 15 new 768 x 768 selfies,
 * against the development backend over HTTP. Prints the time of the validation, the upload (with the bytes sent) and
 * the creation, and the peak memory above the start. Median of 5 runs; one with BENCH_SMOKE=1.
 *
 * @jest-environment node
 */
import { mkdtempSync, statSync } from 'fs';
import os from 'os';
import path from 'path';

import sharp from 'sharp';

import { validateTask, type RoadDeps } from '@/builder/road/albumRoad';
import { api } from '@/core/api/client';
import type { PhotoshootStyle, ServerUserData } from '@/core/api/transforms';
import { saveGoogleTokenToSecureStore } from '@/core/signin/credentials';
import { makeStore } from '@/core/store';
import { _setPhotoshootStyle } from '@/core/store/photoshootConfigSlice';
import { setCurrentUserData } from '@/core/store/userOperations';
import { _setIsNewDs, _setTrainDatasetImages, _setUseExisting } from '@/core/store/userSlice';
import { startDevBackend } from '@/dev-backend/server';
import { makeGoogleIdToken } from '@/dev-backend/tokens';

import { sizeSetting } from './settings';

const ROOT = path.join(__dirname, '..');
const SOURCES = ['one-face.jpg', 'profile-face.jpg', 'edge-face.jpg', 'landscape-face.jpg', 'face-upscaled.jpg'].map((f) =>
  path.join(ROOT, 'capture/fixtures', f),
);
const RUNS: number = sizeSetting('BENCH_RUNS', 5, 1);
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (v: number) => `${v.toFixed(1)} ms`;

/** 15 training-size selfies: each real photo squared, resized to 768 x 768 and turned slightly. */
async function makeSelfies(dir: string): Promise<string[]> {
  const files: string[] = [];
  for (let i = 0; i < 15; i++) {
    const file = path.join(dir, `selfie-${i + 1}.jpg`);
    // The photo repeats every 5 and the angle every 3, so the 15 pairs all differ: selfies 1, 6
    // and 11 share a photo but are turned by -2, 2 and 0 degrees.
    await sharp(SOURCES[i % SOURCES.length])
      .rotate((i % 3) * 2 - 2, { background: '#000' })
      .resize(768, 768, { fit: 'cover' })
      .jpeg({ quality: 100 })
      .toFile(file);
    files.push(file);
  }
  return files;
}

test('album road: 15 new selfies to the creation request', async () => {
  // Port 0 lets the system choose a free port, so the address is known only from backend.url after
  // the start.
  const backend = await startDevBackend({ port: 0 });
  api.setBaseURL(backend.url);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'road-bench-'));
  const selfies = await makeSelfies(dir);
  const fileBytes = selfies.reduce((sum, f) => sum + statSync(f).size, 0);
  const rows: { validation: number; upload: number; creation: number; total: number; sent: number; peak: number }[] = [];

  try {
    for (let run = 0; run < RUNS; run++) {
      // The order counts: reset the backend, store the token, then read the user data that fills a
      // new store. Each run thus repeats the whole setup, outside the measured time.
      backend.reset();
      await saveGoogleTokenToSecureStore({ idToken: makeGoogleIdToken({ sub: 'test-user' }), refreshToken: 'r' });
      const store = makeStore();
      const answer = await api.getUserData();
      // Without an answer this throws, and the run stops before anything is measured.
      await store.dispatch(setCurrentUserData(answer!.data as ServerUserData));
      store.dispatch(
        _setPhotoshootStyle({
          photoshootStyle: { sdPhotoshootStyleId: 301, imagesCountPerSelection: 4, isTrainRequired: true } as PhotoshootStyle,
        }),
      );
      // These three settings describe one case together: new pictures for a new data set, not an
      // existing one.
      store.dispatch(_setTrainDatasetImages(selfies));
      store.dispatch(_setUseExisting(false));
      store.dispatch(_setIsNewDs(true));
      // Drops the setup's own requests, so that the look-ups after the run find only what the road
      // sent.
      backend.clearRequests();

      const marks: Record<string, number> = {};
      // Wraps a call so that its time lands in marks under the given name, even when the call
      // throws. A second call under the same name overwrites the first. The wrapped function is
      // called bare, so the api methods passed in must work without `this`.
      const timed = <A extends unknown[], R>(name: string, fn: (...a: A) => Promise<R>) =>
        async (...a: A) => {
          const began = performance.now();
          try {
            return await fn(...a);
          } finally {
            marks[name] = performance.now() - began;
          }
        };
      let running = false;
      let done!: () => void;
      // The promise's executor runs at once, so done is set before the road can use it.
      const finished = new Promise<void>((r) => (done = r));
      const deps: RoadDeps = {
        api: {
          validateTaskCreate: timed('validation', api.validateTaskCreate),
          processDataset: timed('upload', api.processDataset),
          createPhotoshoot: timed('creation', api.createPhotoshoot),
        },
        // Alerts are dropped, so a message meant for the user does not show in the output.
        alert: () => {},
        dispatch: store.dispatch,
        getState: store.getState,
        random: Math.random,
        running: {
          get: () => running,
          // The flag doubles as the end signal: the first time it is set to false, finished
          // resolves. That says nothing about success, which the expectations below check.
          set: (v) => {
            running = v;
            if (!v) done();
          },
        },
        resetMinutes: () => {},
        resetSections: () => {},
      };

      global.gc?.();
      const startRss = process.memoryUsage().rss;
      let peak = startRss;
      // Growth between two samples is seen only if it lasts until the next tick; a synchronous
      // stretch delays that tick.
      const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 2);
      const began = performance.now();
      await validateTask(deps, null);
      // The clock stops when the running flag falls, not when validateTask returns, so work that
      // outlasts that call is still in the total.
      await finished;
      const total = performance.now() - began;
      clearInterval(sampler);

      const upload = backend.requests({ path: 'v1/process_dataset/' })[0];
      // Content-Length counts the whole multipart body, with boundaries and part headers. The
      // fallback adds up only the parts' own sizes, so it comes out a little smaller.
      const sent = Number(upload.headers['content-length'] ?? (upload.parts ?? []).reduce((s, p) => s + p.size, 0));
      // One part per selfie: a skipped or doubled picture would make the upload figure
      // meaningless.
      expect(upload.parts).toHaveLength(15);
      expect(backend.requests({ path: 'v1/create_task/' })).toHaveLength(1);
      // The peak is stored as growth above this run's start, so runs compare even if the process
      // has grown in between.
      rows.push({ ...(marks as { validation: number; upload: number; creation: number }), total, sent, peak: peak - startRss });
    }
  } finally {
    // Runs after a failed expectation too, so the server does not stay open.
    await backend.close();
  }

  // Each column is sorted by itself, so the printed steps may come from different runs and need
  // not add up to the total. Five runs take index 2, the middle one; four would take index 2 as
  // well, the upper of the two middle values.
  const median = (k: keyof (typeof rows)[number]) => {
    const v = rows.map((r) => r[k]).sort((a, b) => a - b);
    return v[Math.floor(v.length / 2)];
  };
  console.log(
    [
      `Album road, 15 selfies of 768 x 768 (${mb(fileBytes)} of JPEG files), median of ${RUNS} run${RUNS === 1 ? '' : 's'} on the development backend:`,
      `  validation  ${ms(median('validation'))}`,
      `  upload      ${ms(median('upload'))}  (${mb(median('sent'))} sent)`,
      `  creation    ${ms(median('creation'))}`,
      `  total       ${ms(median('total'))}  (from the press to the creation answer)`,
      `  peak memory ${mb(median('peak'))} above the start (resident set)`,
    ].join('\n'),
  );
});
