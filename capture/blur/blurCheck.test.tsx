/*
 * Checks the blur check at three levels: the measure against stored reference values, the mounted
 * component with a page run in Node on real OpenCV, and the controller alone with the page's
 * answers written by hand. Tests put a completion into taskMap before they call checkImageBlur,
 * because an answer without a completion is dropped. The shared fakes record their calls and are
 * reset before each test.
 */
import { act, render } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import path from 'path';
import { fileURLToPath, pathToFileURL } from 'url';
import { createRef } from 'react';

import { backgroundRemoverFake } from '@/core/platform/backgroundRemover/fake';
import { imageManipulatorFake } from '@/core/platform/imageManipulator/fake';
import { webViewFake } from '@/core/platform/webview/fake';

import { BlurCheckController, isSharpEnough } from './blurCheck';
import { installNodeBlurPage } from './nodeBlurPage';
import { measurePicture } from './nodeOpenCv';
import { OpenCVProcessor } from './OpenCVProcessor';
import type { BlurAnswer, BlurPhotoRecord, OpenCVProcessorHandle } from './types';

// Raises Jest's default limit of 5 seconds per test; the first measurement also has to load
// OpenCV's WebAssembly build.
jest.setTimeout(30000);

const fixtures = path.join(__dirname, '../fixtures');
const fixtureUri = (name: string) => pathToFileURL(path.join(fixtures, name)).href;
/**
 * Maps each fixture's file name to its expected measures. The keys drive the first test.each, so
 * an added entry becomes a test of its own and needs a picture of that name beside it.
 */
const reference = JSON.parse(readFileSync(path.join(fixtures, 'blur-reference.json'), 'utf8')) as {
  images: Record<string, { variance: number; gradVariance: number }>;
};

/**
 * Holds the one field the controller reads from a record. This address is only reported back in
 * the answer; the photo that is measured is passed separately.
 */
const record = (uri: string) => ({ processedPhotoOriginalSize: { photoUri: uri } });
const wholeFace = { x: 0, y: 0, width: 768, height: 768 };
/**
 * Until this message arrives the controller queues its scripts; on arrival it sends them in the
 * order they were queued.
 */
const ready = JSON.stringify({ type: 'opencvReady', loadMs: 5 });

beforeEach(() => {
  webViewFake.reset();
  imageManipulatorFake.reset();
  backgroundRemoverFake.reset();
});

/**
 * Call this before checkImageBlur: a failure may settle the task during that call, and with no
 * completion in the map the promise would stay open.
 */
function waitFor(map: Map<string, (a: BlurAnswer) => void>, taskId: string): Promise<BlurAnswer> {
  return new Promise((resolve) => map.set(taskId, resolve));
}

describe('blur measure', () => {
  test.each(Object.keys(reference.images))('%s measures exactly as native OpenCV does', async (name) => {
    const measured = await measurePicture(readFileSync(path.join(fixtures, name)));
    // Nine digits means the difference must stay below 0.0000000005.
    expect(measured.variance).toBeCloseTo(reference.images[name].variance, 9);
    expect(measured.gradVariance).toBeCloseTo(reference.images[name].gradVariance, 9);
  });

  // Both limits are strict, so exactly 50 fails even with a gradient variance of 10000, and
  // exactly 550 fails likewise. NaN counts as a number by typeof and is turned down by the
  // comparison instead.
  test.each([
    [50.0001, 550.0001, true],
    [50, 10000, false],
    [10000, 550, false],
    [49.99, 551, false],
    [51, 549.99, false],
    [Number.NaN, 1000, false],
  ])('variance %p and gradient variance %p pass: %p', (variance, gradVariance, pass) => {
    expect(isSharpEnough(variance, gradVariance)).toBe(pass);
  });
});

describe('OpenCVProcessor with the page run in Node', () => {
  function mount() {
    const ref = createRef<OpenCVProcessorHandle>();
    const view = render(<OpenCVProcessor ref={ref} />);
    // The page run in Node never reports itself ready, so a test has to post that message to get
    // anything sent.
    installNodeBlurPage(webViewFake.window, (text) => webViewFake.post(text));
    return { ref, view };
  }

  test('a sharp photo passes and a blurred one fails, each answer reaching its own task', async () => {
    const { ref } = mount();
    const handle = ref.current!;
    const sharp = waitFor(handle.taskMap, 'sharp1');
    const blurred = waitFor(handle.taskMap, 'blurred1');
    // The call resolves once the script is queued, not when the answer comes, so awaiting it
    // before the page is ready does not hang. The answer time-out already runs from here.
    await act(() => handle.checkImageBlur(record('file:///a.jpg'), fixtureUri('scene-768.jpg'), 'sharp1', wholeFace, 4.5, -1));
    await act(() => handle.checkImageBlur(record('file:///b.jpg'), fixtureUri('face-blurred.jpg'), 'blurred1', wholeFace, 0, 3));
    // Nothing is sent before the page reports OpenCV ready.
    expect(webViewFake.injected).toHaveLength(0);
    // Injection happens synchronously inside this call, so both scripts can be counted on the next
    // line.
    act(() => webViewFake.post(ready));
    expect(webViewFake.injected).toHaveLength(2);
    const [a, b] = await Promise.all([sharp, blurred]);
    // The angles went in as numbers and come back as text, and uri is the record's address, not
    // that of the fixture that was measured.
    expect(a).toMatchObject({ taskId: 'sharp1', result: true, yawAngle: '4.5', pitchAngle: '-1', uri: 'file:///a.jpg' });
    expect(a.variance).toBeGreaterThan(50);
    expect(b).toMatchObject({ taskId: 'blurred1', result: false, yawAngle: '0', pitchAngle: '3', uri: 'file:///b.jpg' });
    // The photo was cut to the face box, scaled to 768 x 768 and freed of its background before it was sent.
    expect(imageManipulatorFake.calls[0].actions).toEqual([
      { crop: { originX: 0, originY: 0, width: 768, height: 768 } },
      { resize: { width: 768, height: 768 } },
    ]);
    expect(imageManipulatorFake.calls[0].save).toEqual({ format: 'jpeg', compress: 1 });
    expect(backgroundRemoverFake.calls).toHaveLength(2);
    // What the page measured is the remover's output, not the cut photo it was given.
    const sentPicture = (i: number) => readFileSync(fileURLToPath(backgroundRemoverFake.outputs[i])).toString('base64');
    // Script i must carry output i of the remover, which also proves that the queue kept its
    // order.
    expect(webViewFake.injected[0]).toContain(sentPicture(0));
    expect(webViewFake.injected[1]).toContain(sentPicture(1));
    expect(webViewFake.injected[0]).not.toContain(readFileSync(fileURLToPath(backgroundRemoverFake.calls[0])).toString('base64'));
  });
});

describe('BlurCheckController', () => {
  // The page is ready before any request, so scripts run as soon as a photo is prepared. The page
  // object only records what it receives; tests play the answers through handleMessage.
  function controller(timeout = 1000) {
    const logs: string[] = [];
    const requests: { taskId: string; uri: string; yawAngle: number }[] = [];
    const page = { kelvaraBlurCheck: (r: { taskId: string; uri: string; yawAngle: number }) => requests.push(r) };
    const checker = new BlurCheckController(timeout, (m) => logs.push(m));
    // Runs the script text as real JavaScript with the page object as its window, so the escaping
    // of the request is tested too.
    checker.attach((script) => new Function('window', script)(page));
    checker.handleMessage(ready);
    return { checker, logs, requests };
  }
  // A gradient variance of 900 is above its limit, so variance alone decides here: 70 passes and
  // 40 fails. Fields in extra come last and win over the defaults.
  const answer = (taskId: string, variance: number, extra: object = {}) =>
    JSON.stringify({ type: 'onBlurCheckResult', variance, gradVariance: 900, taskId, yawAngle: '1', pitchAngle: '2', ...extra });

  test('answers in reverse order each reach their own task, progress and strangers are ignored', async () => {
    const { checker } = controller();
    const first = waitFor(checker.taskMap, 't1');
    const second = waitFor(checker.taskMap, 't2');
    await checker.checkImageBlur(record('u1'), fixtureUri('one-face.jpg'), 't1', { x: 10, y: 10, width: 200, height: 200 }, 1, 2);
    await checker.checkImageBlur(record('u2'), fixtureUri('one-face.jpg'), 't2', { x: 10, y: 10, width: 200, height: 200 }, 1, 2);
    // This line is not JSON and is dropped at parsing; the next one is valid but its task id has
    // no entry in taskMap.
    checker.handleMessage('OpenCV is initialized in WebView');
    checker.handleMessage(answer('unknown', 500));
    checker.handleMessage(answer('t2', 40));
    checker.handleMessage(answer('t1', 70));
    checker.handleMessage(answer('t1', 10)); // a second answer changes nothing
    expect(await first).toMatchObject({ taskId: 't1', result: true, variance: 70 });
    expect(await second).toMatchObject({ taskId: 't2', result: false, variance: 40 });
  });

  test('a task id and an address with quotes and backslashes reach the page and come back unchanged', async () => {
    const { checker, requests } = controller();
    // Mixes both kinds of quotes, a backslash, a closing script tag and U+2028, the line separator
    // that toScriptLiteral escapes on top of JSON.
    const taskId = `a'b"c\\d</script>\u2028`;
    const uri = `file:///photos/it's "mine"\\\\x.jpg`;
    const done = waitFor(checker.taskMap, taskId);
    await checker.checkImageBlur(record(uri), fixtureUri('one-face.jpg'), taskId, { x: 0, y: 0, width: 100, height: 100 }, -3.25, 0);
    expect(requests).toEqual([expect.objectContaining({ taskId, uri, yawAngle: -3.25 })]);
    checker.handleMessage(answer(taskId, 99, { uri: requests[0].uri }));
    expect(await done).toMatchObject({ taskId, uri, result: true });
  });

  test('every request settles: page error, time-out, missing web view, page failure and shutdown', async () => {
    // Must come before the requests, so that their time-outs are set on the fake clock.
    jest.useFakeTimers();
    try {
      const { checker } = controller(5000);
      const box = { x: 0, y: 0, width: 100, height: 100 };
      const pageError = waitFor(checker.taskMap, 'e1');
      const silent = waitFor(checker.taskMap, 's1');
      await checker.checkImageBlur(record('u'), fixtureUri('one-face.jpg'), 'e1', box, 1, 1);
      await checker.checkImageBlur(record('u'), fixtureUri('one-face.jpg'), 's1', box, 1, 1);
      // Settling e1 also clears its timer, so moving the clock below affects s1 alone.
      checker.handleMessage(JSON.stringify({ type: 'error', taskId: 'e1', message: 'Image failed to load' }));
      expect(await pageError).toMatchObject({ taskId: 'e1', result: false, error: 'Image failed to load' });
      // One millisecond past the limit of 5000 given to the controller.
      jest.advanceTimersByTime(5001);
      expect(await silent).toMatchObject({ taskId: 's1', result: false, error: 'no answer in time' });

      const closing = waitFor(checker.taskMap, 'c1');
      await checker.checkImageBlur(record('u'), fixtureUri('one-face.jpg'), 'c1', box, 1, 1);
      checker.dispose();
      expect(await closing).toMatchObject({ taskId: 'c1', result: false, error: 'checker closed' });

      // Nothing was ever attached, so the task settles before its photo is even prepared.
      const none = new BlurCheckController(5000, () => undefined);
      const missing = waitFor(none.taskMap, 'm1');
      await none.checkImageBlur(record('u'), fixtureUri('one-face.jpg'), 'm1', box, 1, 1);
      expect(await missing).toMatchObject({ taskId: 'm1', result: false, error: 'no web view' });

      const failing = new BlurCheckController(5000, () => undefined);
      // Attached but never ready: the script stays queued until pageFailed empties the queue and
      // settles the task. The description goes to the log, while the answer carries a fixed text.
      failing.attach(() => undefined);
      const lost = waitFor(failing.taskMap, 'l1');
      await failing.checkImageBlur(record('u'), fixtureUri('one-face.jpg'), 'l1', box, 1, 1);
      failing.pageFailed('net::ERR_FILE_NOT_FOUND');
      expect(await lost).toMatchObject({ taskId: 'l1', result: false, error: 'page failed to load' });
    } finally {
      // Placed in finally so that a failed expectation cannot leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });

  test('a record without its still photo still reaches the page and is answered', async () => {
    const { checker, requests } = controller();
    const done = waitFor(checker.taskMap, 'r1');
    const photo = fixtureUri('one-face.jpg');
    await checker.checkImageBlur({} as BlurPhotoRecord, photo, 'r1', { x: 0, y: 0, width: 100, height: 100 }, 1, 1);
    // With no address in the record, uri falls back to the measured photo's own.
    expect(requests).toEqual([expect.objectContaining({ taskId: 'r1', uri: photo })]);
    checker.handleMessage(answer('r1', 80, { uri: requests[0].uri }));
    expect(await done).toMatchObject({ taskId: 'r1', result: true, uri: photo });
  });

  test('a photo that cannot be prepared rejects and settles its task, and nothing is sent', async () => {
    const { checker, requests } = controller();
    const done = waitFor(checker.taskMap, 'p1');
    // The failure shows twice: the caller's promise rejects and the completion gets a failed
    // answer. Preparation comes before the time-out and the sending, so no request reaches the
    // page.
    await expect(
      checker.checkImageBlur(record('u'), fixtureUri('does-not-exist.jpg'), 'p1', { x: 0, y: 0, width: 10, height: 10 }, 1, 1),
    ).rejects.toThrow();
    expect(await done).toMatchObject({ taskId: 'p1', result: false });
    expect(requests).toHaveLength(0);
  });

  test('unmounting the checker settles what is waiting', async () => {
    const ref = createRef<OpenCVProcessorHandle>();
    const view = render(<OpenCVProcessor ref={ref} />);
    const handle = ref.current!;
    const done = waitFor(handle.taskMap, 'x1');
    // No ready message was posted, so the task is still pending when the unmount runs the effect's
    // cleanup.
    await act(() => handle.checkImageBlur(record('u'), fixtureUri('one-face.jpg'), 'x1', wholeFace, 1, 1));
    view.unmount();
    expect(await done).toMatchObject({ taskId: 'x1', result: false, error: 'checker closed' });
  });
});
