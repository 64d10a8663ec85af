/*
 * Drives the capture engine with scripted head poses and checks what it keeps, what it tells the
 * user and what it hands to the host. Most tests go through a ScriptedWorld, where a frame passes
 * the frame checks, the shutter, the still checks, the queue and at last the blur check. With
 * autoBlur set, blur checks are answered at once; with null they collect in world.pending, and the
 * test answers them in an order of its choosing. After a manual answer, settle must run before the
 * result is read, because the engine goes on asynchronously. The angle tests skip the world and
 * call the engine directly.
 */
import { GuidedCaptureEngine } from './engine';
import { freshAngleIntervals, type Phase } from './phases';
import { CALM_RUN, frameFace, ScriptedWorld, settle, stillFace } from './scriptedWorld';

const HINT_LEFT = 'Turn slowly left again please.';

// Runs after a failed test too, so a world left open halfway does not carry on into the next test.
afterEach(() => ScriptedWorld.closeAll());

describe('a whole guided run', () => {
  it('keeps one photo per interval, ten in all, through every phase, and finishes once', async () => {
    const world = new ScriptedWorld();
    world.open();
    await world.sweep(CALM_RUN);

    // The ten photos divide into one for initial, four for left, three for right and one each for
    // up and down, as the yaw list below shows.
    expect(world.phases).toEqual(['initial', 'left', 'right', 'up', 'down', 'finish']);
    expect(world.saved).toHaveLength(10);
    expect(world.finished).toHaveLength(1);
    // The host gets the URIs in the order of the saves, so it can match the two by position.
    expect(world.finished[0]).toEqual(world.saved.map((r) => r.processedPhotoOriginalSize.photoUri));
    expect(world.finished[0][0]).toBe('file:///data/guided/photo-1.jpg');
    // In the pitch phases the record carries the pitch, elsewhere the photo's yaw.
    expect(world.saved.map((r) => r.yawAngle)).toEqual([1, 10, 20, 28, 40, -12, -20, -30, 4, -4]);
    expect(world.saved[1].processedPhoto.swap_score).toBe(12);
    expect(world.saved[8].processedPhoto.swap_score).toBe(3);

    // After the finish the frame handler takes no more photos.
    const taken = world.photos.length;
    await world.sweep([{ yaw: 0 }, { yaw: 20 }]);
    expect(world.photos).toHaveLength(taken);
    expect(world.saved).toHaveLength(10);
  });

  it('keeps taking photos of a centred face until one is kept', async () => {
    // A blur result of 30 and 200 is refused, while 120 and 700 further down passes. The refused
    // photos leave the interval open, so the phase cannot move on and each centred frame takes
    // another photo.
    const world = new ScriptedWorld({ autoBlur: { variance: 30, gradVariance: 200 } });
    world.open();
    await world.sweep([{ yaw: 1 }, { yaw: -2 }, { yaw: 2 }]);
    expect(world.photos).toHaveLength(3);
    expect(world.saved).toHaveLength(0);
    expect(world.engine.phase).toBe('initial');

    world.autoBlur = { variance: 120, gradVariance: 700 };
    await world.frame({ yaw: 3 });
    expect(world.saved).toHaveLength(1);
    expect(world.engine.phase).toBe('left');
  });

  it('a second opening starts a new run that keeps ten photos again', async () => {
    const world = new ScriptedWorld();
    world.open();
    await world.sweep(CALM_RUN);
    world.close();
    world.open();
    await world.sweep(CALM_RUN);
    expect(world.finished.map((list) => list.length)).toEqual([10, 10]);
    // Fails if the second list still holds the first photo of the first run, so the list has to
    // start empty with each opening.
    expect(world.finished[1]).not.toEqual(expect.arrayContaining([world.finished[0][0]]));
  });
});

describe('angle validity', () => {
  // A hint or warning that is left out is not checked at all, while an empty string demands a
  // blank line.
  type Step = { yaw: number; pitch?: number; valid: boolean; hint?: string; warning?: string };
  // The steps of a case run on one engine and build on each other. In the left case with nothing
  // kept, 20 passes the sweep mark, so falling back to 5 brings hint and warning; 12 is valid
  // again but keeps the hint, and only 19 clears it. Bounds differ by phase: a yaw of 8 is still
  // valid in initial but not yet in left, and 14.5 falls into a gap before the interval that
  // starts at 15.
  const cases: { name: string; phase: Phase; kept?: number; warning?: string; steps: Step[] }[] = [
    {
      name: 'initial: both bounds inclusive',
      phase: 'initial',
      steps: [
        { yaw: 8, valid: true },
        { yaw: -8, valid: true },
        { yaw: 8.1, valid: false },
      ],
    },
    {
      name: 'left: 8 is outside the guard, 14.5 is between intervals, a shared bound goes to the first',
      phase: 'left',
      steps: [
        { yaw: 8, valid: false, hint: '' },
        { yaw: 14.5, valid: false, hint: '' },
        { yaw: 15, valid: true },
        { yaw: 45.5, valid: false },
      ],
    },
    {
      name: 'left: back out of the guard after the sweep mark with nothing kept',
      phase: 'left',
      steps: [
        { yaw: 20, valid: true, hint: '' },
        { yaw: 5, valid: false, hint: HINT_LEFT, warning: 'Turn slower please' },
        { yaw: 4, valid: false, hint: HINT_LEFT, warning: 'Turn slower please' },
        { yaw: 12, valid: true, hint: HINT_LEFT },
        { yaw: 19, valid: true, hint: '' },
      ],
    },
    {
      name: 'left: back out after the sweep mark with a photo kept shows only the hint',
      phase: 'left',
      kept: 1,
      steps: [
        { yaw: 20, valid: true },
        { yaw: 5, valid: false, hint: HINT_LEFT, warning: '' },
      ],
    },
    {
      name: 'right: mirror of left',
      phase: 'right',
      steps: [
        { yaw: -8, valid: false },
        { yaw: -17, valid: true },
        { yaw: -19, valid: true },
        { yaw: 0, valid: false, hint: 'Turn slowly right again please.', warning: 'Turn slower please' },
      ],
    },
    {
      name: 'up: a yaw of 10 asks to look straight, 9 clears it',
      phase: 'up',
      steps: [
        { yaw: 10, pitch: 4, valid: false, warning: 'Look straight to the camera and then move head up' },
        { yaw: 9, pitch: 4, valid: true, warning: '' },
        { yaw: 0, pitch: 0, valid: false },
        { yaw: 0, pitch: 1, valid: false },
        { yaw: 0, pitch: 6, valid: true },
        { yaw: 0, pitch: -1, valid: false, hint: 'Pitch slowly up again please.', warning: 'Turn slower please' },
      ],
    },
    {
      name: 'down: -2 is inside the guard, -1.9 outside; -10 yaw asks to look straight',
      phase: 'down',
      steps: [
        { yaw: 0, pitch: -2, valid: true },
        { yaw: 0, pitch: -1.9, valid: false, hint: '' },
        { yaw: -10, pitch: -4, valid: false, warning: 'Look straight to the camera and then move head up' },
        { yaw: -9, pitch: -4, valid: true, warning: '' },
      ],
    },
    {
      name: 'finish: nothing is valid',
      phase: 'finish',
      steps: [{ yaw: 0, pitch: 3, valid: false }],
    },
  ];

  it.each(cases)('$name', ({ phase, kept, steps }) => {
    const engine = new GuidedCaptureEngine({
      takePhoto: jest.fn(),
      cropToSquare: jest.fn(),
      detectStillFaces: jest.fn(),
      // The angle check is called directly and takes no photo, so bare mocks and a missing
      // measurer are enough.
      getBlurMeasurer: () => null,
    });
    // Opening must come before changePhase, because it starts a run in the initial phase and would
    // undo the phase set for the case.
    engine.setVisible(true);
    engine.changePhase(phase);
    // With one photo kept, falling back from 20 to 5 shows the hint without "Turn slower please";
    // the other cases leave the engine's own count alone.
    if (kept) engine.keptSinceLeaving = kept;
    steps.forEach((step, i) => {
      // The step index is compared along with the value, so a failure message tells which step of
      // the case broke.
      expect([i, engine.checkYawAngleValidity(step.yaw, phase, step.pitch)]).toEqual([i, step.valid]);
      if (step.hint !== undefined) expect([i, engine.hint]).toEqual([i, step.hint]);
      if (step.warning !== undefined) expect([i, engine.warning]).toEqual([i, step.warning]);
    });
  });

  it('an interval that already has its photo is no longer valid', () => {
    const engine = new GuidedCaptureEngine({
      takePhoto: jest.fn(),
      cropToSquare: jest.fn(),
      detectStillFaces: jest.fn(),
      getBlurMeasurer: () => null,
    });
    engine.setVisible(true);
    engine.changePhase('left');
    engine.intervals = freshAngleIntervals();
    // Index 1 is the interval that holds 20, and a count of 1 fills it. A yaw of 25 falls into
    // another interval, which is still open.
    engine.intervals.left![1].count = 1;
    expect(engine.checkYawAngleValidity(20, 'left', undefined)).toBe(false);
    expect(engine.checkYawAngleValidity(25, 'left', undefined)).toBe(true);
  });
});

describe('frame checks', () => {
  // Warnings about size and position only advise: those cases still expect a photo. No photo comes
  // without a face, without the mouth landmark or with a turned head. The box is held against a
  // square of the frame's width, so in a 1000 by 1400 frame a box from 700 to 1100 is too low. For
  // size, 28 x 28 is 784 of 10000 and too small, while 900 is enough. The head top and chin cases
  // change just the landmarks, so those limits do not depend on the box.
  const cases = [
    { name: 'no face', face: null, warning: 'No faces detected', photo: false },
    {
      name: 'box reaching past the left edge (photo still taken)',
      face: frameFace({ yaw: 0 }, { bounds: { origin: { x: -1, y: 250 }, size: { width: 400, height: 450 } } }),
      warning: 'Not the whole face visible. Slighty move back',
      photo: true,
    },
    {
      name: 'box below the square of the frame width',
      face: frameFace({ yaw: 0 }, { bounds: { origin: { x: 300, y: 700 }, size: { width: 400, height: 400 } } }),
      frame: { width: 1000, height: 1400 },
      warning: 'Not the whole face visible. Slighty move back',
      photo: true,
    },
    {
      name: '30 x 30 in a 100-wide frame covers 9 per cent',
      face: frameFace(
        { yaw: 0 },
        {
          bounds: { origin: { x: 35, y: 30 }, size: { width: 30, height: 30 } },
          landmarks: { leftEye: { x: 45, y: 40 }, mouthBottom: { x: 50, y: 55 } },
        },
      ),
      frame: { width: 100, height: 100 },
      warning: '',
      photo: true,
    },
    {
      name: '28 x 28 in a 100-wide frame covers 7.84 per cent',
      face: frameFace(
        { yaw: 0 },
        {
          bounds: { origin: { x: 35, y: 30 }, size: { width: 28, height: 28 } },
          landmarks: { leftEye: { x: 45, y: 40 }, mouthBottom: { x: 50, y: 55 } },
        },
      ),
      frame: { width: 100, height: 100 },
      warning: 'Get closer',
      photo: true,
    },
    {
      name: 'head top above the frame',
      face: frameFace({ yaw: 0 }, { landmarks: { leftEye: { x: 420, y: 100 }, mouthBottom: { x: 500, y: 300 } } }),
      warning: 'Not the whole face visible. Slighty move back',
      photo: true,
    },
    {
      name: 'chin more than 30 below the frame',
      face: frameFace({ yaw: 0 }, { landmarks: { leftEye: { x: 420, y: 700 }, mouthBottom: { x: 500, y: 990 } } }),
      warning: 'Not the whole face visible. Slighty move back',
      photo: true,
    },
    {
      name: 'a face without its mouth landmark gives no photo',
      face: frameFace({ yaw: 0 }, { landmarks: { leftEye: { x: 420, y: 420 } } }),
      warning: '',
      photo: false,
    },
    { name: 'a turned head in the initial phase gives no photo', face: frameFace({ yaw: 12 }), warning: '', photo: false },
  ];

  it.each(cases)('$name', async ({ face, frame, warning, photo }) => {
    // Leaving the blur check unanswered means no later result can change the warning or the phase
    // before they are read.
    const world = new ScriptedWorld({ autoBlur: null });
    world.open();
    // A null face stands for a frame without faces, while a missing frame size falls back to the
    // world's default.
    await world.frame({ yaw: 0 }, face, frame);
    expect(world.engine.warning).toBe(warning);
    expect(world.photos.length).toBe(photo ? 1 : 0);
  });

  it('a face after a frame without one clears "No faces detected"', async () => {
    const world = new ScriptedWorld({ autoBlur: null });
    world.open();
    await world.frame({ yaw: 0 }, null);
    // Read through the snapshot, since that is what the screen draws: a warning that changed
    // without a new snapshot would never show.
    expect(world.engine.getSnapshot().warning).toBe('No faces detected');
    await world.frame({ yaw: 0 });
    expect(world.engine.getSnapshot().warning).toBe('');
  });

  it('drops frames while one is handled, and frames while the camera is off or the modal hidden', async () => {
    const world = new ScriptedWorld({ autoBlur: null });
    world.open();
    // The held shutter keeps the first call busy inside takePhoto while the second one arrives.
    const release = world.holdShutter();
    const first = world.engine.handleFacesDetected([frameFace({ yaw: 0 })], { width: 1000, height: 1000 });
    // This await can only end because the frame is dropped; if it waited for the first one,
    // release would never be reached.
    await world.engine.handleFacesDetected([frameFace({ yaw: 0 })], { width: 1000, height: 1000 });
    release();
    await first;
    await settle();
    expect(world.photos).toHaveLength(1);

    // The photo is handed over, so the next frame is handled while the first photo is still processed.
    await world.frame({ yaw: 0 });
    expect(world.photos).toHaveLength(2);

    // The two flags are tested one at a time: first the camera off in an open modal, then the
    // camera on again in a hidden one. Each must stop frames by itself.
    world.engine.setCameraActive(false);
    await world.frame({ yaw: 0 });
    world.engine.setCameraActive(true);
    world.engine.setVisible(false);
    await world.frame({ yaw: 0 });
    expect(world.photos).toHaveLength(2);
  });
});

describe('still checks', () => {
  // A still must show exactly one face with both eyes inside the photo and a yaw that still fits.
  // A yaw of exactly 0 is refused, so the passing cases use 1. One open eye is enough: 0.2 with
  // 0.9 passes, 0.4 with 0.3 does not. The box case ends at 600 + 500 = 1100, past the photo's
  // edge.
  const cases = [
    { name: 'one open-eyed face passes', faces: [stillFace({ yaw: 1 })], kept: true, warning: '' },
    { name: 'no face', faces: [], kept: false, warning: '' },
    { name: 'two faces', faces: [stillFace({ yaw: 0 }), stillFace({ yaw: 1 })], kept: false, warning: '' },
    { name: 'a yaw of exactly 0', faces: [stillFace({ yaw: 0 }, { yawAngle: 0 })], kept: false, warning: '' },
    {
      name: 'one eye open (0.2 and 0.9) passes',
      faces: [stillFace({ yaw: 1 }, { leftEyeOpenProbability: 0.2, rightEyeOpenProbability: 0.9 })],
      kept: true,
      warning: '',
    },
    {
      name: 'both eyes closed (0.4 and 0.3)',
      faces: [stillFace({ yaw: 1 }, { leftEyeOpenProbability: 0.4, rightEyeOpenProbability: 0.3 })],
      kept: false,
      warning: 'Eyes are closed',
    },
    {
      name: 'face box past the photo',
      faces: [stillFace({ yaw: 1 }, { bounds: { origin: { x: 600, y: 200 }, size: { width: 500, height: 500 } } })],
      kept: false,
      warning: '',
    },
    {
      name: 'a missing eye',
      faces: [stillFace({ yaw: 1 }, { landmarks: { leftEye: { x: 380, y: 420 } } })],
      kept: false,
      warning: '',
    },
    {
      name: 'right eye beyond the photo width',
      faces: [stillFace({ yaw: 1 }, { landmarks: { leftEye: { x: 380, y: 420 }, rightEye: { x: 1001, y: 420 } } })],
      kept: false,
      warning: '',
    },
    {
      name: 'the still photo is turned away although the frame was straight',
      faces: [stillFace({ yaw: 9 })],
      kept: false,
      warning: '',
    },
  ];

  it.each(cases)('$name', async ({ faces, kept, warning }) => {
    const world = new ScriptedWorld();
    world.open();
    // Must be set before the frame. It serves one photo, after which the still face follows the
    // pose again.
    world.nextStillFaces = faces;
    await world.frame({ yaw: 1 });
    expect(world.saved.length).toBe(kept ? 1 : 0);
    expect(world.engine.warning).toBe(warning);
    // The blur check comes last, so a photo refused by the still checks never reaches it.
    expect(world.blurCalls).toBe(kept ? 1 : 0);
  });

  it('a face with open eyes clears "Eyes are closed"', async () => {
    // These values also refuse the second photo, so the warning is cleared by the still check and
    // not by a kept photo or a change of phase.
    const world = new ScriptedWorld({ autoBlur: { variance: 20, gradVariance: 100 } });
    world.open();
    world.nextStillFaces = [stillFace({ yaw: 1 }, { leftEyeOpenProbability: 0.1, rightEyeOpenProbability: 0.1 })];
    await world.frame({ yaw: 1 });
    expect(world.engine.warning).toBe('Eyes are closed');
    await world.frame({ yaw: 1 });
    expect(world.engine.warning).toBe('');
  });

  it('a landscape photo is cut to its centre square and the face box is tested against its side', async () => {
    // The centre square of 400 by 300 has a side of 300. The first box ends at 20 + 250 = 270
    // across and 10 + 280 = 290 down, so it fits.
    const world = new ScriptedWorld({ photoSize: { width: 400, height: 300 } });
    world.open();
    world.nextStillFaces = [
      stillFace(
        { yaw: 1 },
        {
          bounds: { origin: { x: 20, y: 10 }, size: { width: 250, height: 280 } },
          landmarks: { leftEye: { x: 80, y: 100 }, rightEye: { x: 200, y: 100 } },
        },
      ),
    ];
    await world.frame({ yaw: 1 });
    expect(world.crops).toEqual(['file:///data/guided/photo-1.jpg']);
    // The record names the cut square, not the photo it came from.
    expect(world.saved[0].processedPhotoOriginalSize.photoUri).toBe('file:///data/guided/photo-1-square.jpg');

    // 20 + 290 passes 300 although it would fit in the photo's first 400 pixels.
    world.nextStillFaces = [
      stillFace(
        { yaw: 10 },
        {
          bounds: { origin: { x: 20, y: 10 }, size: { width: 290, height: 280 } },
          landmarks: { leftEye: { x: 80, y: 100 }, rightEye: { x: 200, y: 100 } },
        },
      ),
    ];
    await world.frame({ yaw: 10 });
    expect(world.saved).toHaveLength(1);
    // The refused photo's square is let go of; the kept one is the host's.
    expect(world.released).toEqual(['file:///data/guided/photo-3-square.jpg']);
  });

  it('a photo taken in one phase and checked in the next is refused', async () => {
    const world = new ScriptedWorld({ autoBlur: null });
    world.open();
    // Both frames are accepted because an interval fills only when a blur answer keeps a photo,
    // not when one is taken.
    await world.frame({ yaw: 1 });
    await world.frame({ yaw: 1 });
    expect(world.pending).toHaveLength(2);
    // The first answer fills "initial"; the second photo's record went with the phase change.
    world.pending[0].answer();
    await settle();
    world.pending[1].answer();
    await settle();
    expect(world.saved).toHaveLength(1);
    expect(world.engine.phase).toBe('left');
  });

  it('without a blur checker the photo is refused and the log says so', async () => {
    const world = new ScriptedWorld();
    world.blurCheckerMounted = false;
    world.open();
    await world.frame({ yaw: 1 });
    expect(world.saved).toHaveLength(0);
    expect(world.logs).toContain('OpenCVProcessor is not available');
    // The place is given back even when no check could run; otherwise ten such photos would block
    // the queue for good.
    expect(world.engine.queue.running).toBe(0);
  });
});

describe('blur answers', () => {
  it('of two photos for the same interval only the first answer keeps its photo', async () => {
    const world = new ScriptedWorld({ autoBlur: null });
    world.open();
    await world.frame({ yaw: 1 });
    world.pending[0].answer();
    await settle();
    await world.frame({ yaw: 10 });
    world.pending[1].answer();
    await settle();
    // Both poses belong to the second left interval, and both photos are taken because neither has
    // been answered yet. They become pending 2 (yaw 16) and pending 3 (yaw 22).
    await world.sweep([{ yaw: 16 }, { yaw: 22 }]);
    expect(world.pending).toHaveLength(4);
    // Answered in reverse order: the later photo wins the interval, the other is refused by the re-check.
    world.pending[3].answer();
    world.pending[2].answer();
    await settle();
    expect(world.saved.map((r) => r.yawAngle)).toEqual([1, 10, 22]);
    // The second count stays at 1 and not 2: the interval is tested again when the answer arrives,
    // not just when the photo is taken.
    expect(world.engine.intervals.left!.map((i) => i.count)).toEqual([1, 1, 0, 0]);
  });

  it('a blurry photo is dropped and its interval stays open', async () => {
    // A gradient variance of 900 does not make up for a variance of 50.
    const world = new ScriptedWorld({ autoBlur: { variance: 50, gradVariance: 900 } });
    world.open();
    await world.frame({ yaw: 1 });
    expect(world.saved).toHaveLength(0);
    expect(world.engine.intervals.initial![0].count).toBe(0);
  });

  it('the light warning follows the last three recorded variances, which outlive the opening', async () => {
    const world = new ScriptedWorld({ autoBlur: null });
    world.open();
    const seen: string[] = [];
    // The gradient variance of 100 gets every one of these photos refused, so the engine stays in
    // initial and keeps accepting a yaw of 1.
    for (const variance of [60, 40, 0, 45, 30, 70]) {
      await world.frame({ yaw: 1 });
      world.pending[world.pending.length - 1].answer(variance, 100);
      await settle();
      seen.push(world.engine.warning);
    }
    // The 0 is not recorded, so it neither counts nor pushes out an older value. The triple 60,
    // 40, 45 gives no warning, 40, 45, 30 does, and 45, 30, 70 clears it again.
    expect(world.engine.variances).toEqual([60, 40, 45, 30, 70]);
    expect(seen).toEqual(['', '', '', '', 'You need more light', '']);

    // These two leave 70, 20, 30 as the last three. After reopening, the 10 makes it 20, 30, 10
    // and the warning comes at once; had the list been emptied, a single value would be too few.
    for (const variance of [20, 30]) {
      await world.frame({ yaw: 1 });
      world.pending[world.pending.length - 1].answer(variance, 100);
      await settle();
    }
    world.close();
    world.open();
    await world.frame({ yaw: 1 });
    world.pending[world.pending.length - 1].answer(10, 100);
    await settle();
    expect(world.engine.warning).toBe('You need more light');
  });

  it('an answer carrying a message shows it in the warning line', async () => {
    const world = new ScriptedWorld({ autoBlur: null });
    // The cast reaches handleOutcome directly, so no scripted checker has to produce the message.
    const engine = world.engine as unknown as { handleOutcome(o: object): void };
    world.open();
    engine.handleOutcome({ result: false, message: 'OpenCV is not loaded' });
    expect(world.engine.warning).toBe('OpenCV is not loaded');
  });
});

describe('the processing queue', () => {
  it('runs ten photos at once; the eleventh waits for a place', async () => {
    const world = new ScriptedWorld({ autoBlur: null });
    world.open();
    // The yaws run through 1 to 4, all valid in initial, and no answer fills the interval, so all
    // eleven frames give a photo. Only ten reach the blur check; the last one waits in front of
    // it.
    for (let i = 0; i < 11; i += 1) await world.frame({ yaw: (i % 4) + 1 });
    expect(world.pending).toHaveLength(10);
    expect(world.engine.queue.running).toBe(10);
    expect(world.engine.queue.waiting).toBe(1);

    // A refusing answer frees a place without ending the phase, so the waiting photo is still
    // wanted and starts its check.
    world.pending[0].answer(20, 100);
    await settle();
    expect(world.pending).toHaveLength(11);
    expect(world.engine.queue.waiting).toBe(0);
  });

  it.each([
    ['fails', (world: ScriptedWorld) => world.pending.forEach((p) => p.fail())],
    ['never answers', () => {}],
  ])('a blur check that %s still frees its place', async (_name, act) => {
    // The short timeout is what frees the places when no answer ever comes; the 60 ms wait below
    // is twice as long.
    const world = new ScriptedWorld({ autoBlur: null, blurTimeoutMs: 30 });
    world.open();
    for (let i = 0; i < 10; i += 1) await world.frame({ yaw: 1 });
    expect(world.engine.queue.running).toBe(10);
    act(world);
    await new Promise((resolve) => setTimeout(resolve, 60));
    await settle();
    expect(world.engine.queue.running).toBe(0);
    // The stored record must go with its place, or failed checks would pile up records for the
    // rest of the run.
    expect(world.engine.storedMap.size).toBe(0);

    // The freed places take new photos as usual.
    world.autoBlur = { variance: 150, gradVariance: 800 };
    await world.frame({ yaw: 1 });
    expect(world.saved).toHaveLength(1);
  });

  it('closing with photos in flight frees the queue, and a reopened run keeps nothing of the first', async () => {
    const world = new ScriptedWorld({ autoBlur: null });
    world.open();
    for (let i = 0; i < 12; i += 1) await world.frame({ yaw: 1 });
    expect(world.engine.queue.waiting).toBe(2);
    // Copied because later frames add to world.pending; these are the ten checks that had started,
    // without the two waiting photos.
    const firstRun = [...world.pending];
    // The prefix turns the camera's paths into the form of the URIs handed to the host, so the
    // comparison at the end can find a match.
    const firstRunUris = world.photos.map((p) => `file://${p.path}`);

    world.close();
    await settle();
    // Closing must free the places by itself, as none of the ten checks has been answered.
    expect(world.engine.queue.running).toBe(0);
    expect(world.engine.queue.waiting).toBe(0);

    world.open();
    // Answers of the closed run that still arrive keep nothing.
    firstRun.forEach((p) => p.answer());
    await settle();
    // The same answers would keep a photo in a live run. The modal is visible again and the phase
    // is initial again, so the engine has to tell the runs apart by something other than those
    // two.
    expect(world.saved).toHaveLength(0);
    expect(world.engine.phase).toBe('initial');

    world.autoBlur = { variance: 150, gradVariance: 800 };
    await world.sweep(CALM_RUN);
    expect(world.finished).toHaveLength(1);
    expect(world.finished[0]).toHaveLength(10);
    expect(world.finished[0].filter((uri) => firstRunUris.includes(uri))).toEqual([]);
  });

  it('photos stuck in the still detector when the capture closes do not hold places in the next run', async () => {
    const world = new ScriptedWorld();
    world.open();
    // The photos now hang one step before the blur check, where they already hold queue places.
    world.detectorHangs = true;
    for (let i = 0; i < 12; i += 1) await world.frame({ yaw: 1 });
    expect(world.engine.queue.running).toBe(10);
    world.close();
    // Applies to new photos only; the ten hanging ones never return.
    world.detectorHangs = false;
    world.open();
    await world.sweep(CALM_RUN);
    // If the old photos still held their places, the new run's photos would all wait and the
    // capture would never finish.
    expect(world.finished.map((list) => list.length)).toEqual([10]);
  });

  it('a photo still in its checks when the capture is closed and opened again is not kept', async () => {
    const world = new ScriptedWorld();
    world.open();
    // The photo is requested in the first run and delivered in the second, with the modal open at
    // both moments, so visibility alone cannot expose it as stale.
    const release = world.holdShutter();
    const frame = world.engine.handleFacesDetected([frameFace({ yaw: 1 })], { width: 1000, height: 1000 });
    world.close();
    world.open();
    release();
    await frame;
    await settle();
    expect(world.saved).toHaveLength(0);
    // A busy flag left set here would make the engine drop every later frame.
    expect(world.engine.busy).toBe(false);
  });

  it('after the finish, waiting photos are dropped without being saved', async () => {
    const world = new ScriptedWorld({ autoBlur: null, queueLimit: 2 });
    world.open();
    // Answering each photo before the next frame lets its interval fill and the phase move on in
    // time for the next pose.
    const answerLast = async () => {
      world.pending[world.pending.length - 1].answer();
      await settle();
    };
    // Nine of the ten poses are kept, which leaves just the single "down" interval open.
    for (const pose of CALM_RUN.slice(0, 9)) {
      await world.frame(pose);
      await answerLast();
    }
    expect(world.engine.phase).toBe('down');
    // Three photos in "down": two run, one waits; the first answer finishes the capture.
    await world.sweep([{ yaw: 1, pitch: -4 }, { yaw: 1, pitch: -3 }, { yaw: 1, pitch: -5 }]);
    expect(world.engine.queue.waiting).toBe(1);
    // The waiting photo has not reached the blur check, so the last two entries are the two
    // running ones.
    const [a, b] = world.pending.slice(-2);
    a.answer();
    await settle();
    // This answer comes after the finish and must neither save an eleventh photo nor finish the
    // run a second time.
    b.answer();
    await settle();
    expect(world.engine.phase).toBe('finish');
    expect(world.finished[0]).toHaveLength(10);
    expect(world.saved).toHaveLength(10);
    expect(world.engine.queue.waiting).toBe(0);
    // Nine checks before "down" and two in it make eleven; the waiting photo was dropped without
    // one.
    expect(world.blurCalls).toBe(11);
  });
});
