// The head-turn phases of the guided capture, their angle intervals and the texts shown for them.

export const PHASES = ['initial', 'left', 'right', 'up', 'down', 'finish'] as const;
export type Phase = (typeof PHASES)[number];

/** One angle interval; for "up" and "down" the bounds hold pitch angles under the same names. Both bounds count. */
export type AngleInterval = { yawAngleMin: number; yawAngleMax: number; count: number };
export type AngleIntervals = Partial<Record<Phase, AngleInterval[]>>;

const INTERVAL_BOUNDS: Partial<Record<Phase, [number, number][]>> = {
  initial: [[-8, 8]],
  left: [
    [8, 14],
    [15, 23],
    [24, 32],
    [33, 45],
  ],
  right: [
    [-17, -8],
    [-26, -17],
    [-35, -26],
  ],
  up: [[2, 6]],
  down: [[-6, -2]],
};

/** A fresh table, every count 0: one photo is kept per interval, ten in all. */
export function freshAngleIntervals(): AngleIntervals {
  const table: AngleIntervals = {};
  for (const [phase, bounds] of Object.entries(INTERVAL_BOUNDS) as [Phase, [number, number][]][]) {
    table[phase] = bounds.map(([yawAngleMin, yawAngleMax]) => ({ yawAngleMin, yawAngleMax, count: 0 }));
  }
  return table;
}

export const PHOTOS_PER_RUN = Object.values(INTERVAL_BOUNDS).reduce((sum, list) => sum + list.length, 0);

/** The first interval in list order that holds the value, so a shared bound belongs to the earlier one. */
export function findInterval(intervals: AngleInterval[] | undefined, value: number): AngleInterval | undefined {
  return intervals?.find((i) => value >= i.yawAngleMin && value <= i.yawAngleMax);
}

/** The phase after the given one, taken cyclically. */
export function nextPhaseOf(phase: Phase): Phase {
  return PHASES[(PHASES.indexOf(phase) + 1) % PHASES.length];
}

/** In "up" and "down" the pitch is the tested angle; elsewhere the yaw. */
export function isPitchPhase(phase: Phase): boolean {
  return phase === 'up' || phase === 'down';
}

export const WARNINGS = {
  light: 'You need more light',
  eyes_closed: 'Eyes are closed',
  no_face: 'No faces detected',
  too_close: 'Not the whole face visible. Slighty move back',
  too_far: 'Get closer',
  slower: 'Turn slower please',
  look_straight: 'Look straight to the camera and then move head up',
} as const;

export type WarningKey = keyof typeof WARNINGS;

type SweepRule = {
  /** The head is inside the phase's guard. */
  inside: (angle: number) => boolean;
  /** The head has passed the phase's sweep mark. */
  passed: (angle: number) => boolean;
  hint: string;
};

export const SWEEP_RULES: Partial<Record<Phase, SweepRule>> = {
  left: { inside: (yaw) => yaw > 8, passed: (yaw) => yaw > 18, hint: 'Turn slowly left again please.' },
  right: { inside: (yaw) => yaw < -8, passed: (yaw) => yaw < -18, hint: 'Turn slowly right again please.' },
  up: { inside: (pitch) => pitch > 0, passed: (pitch) => pitch > 5, hint: 'Pitch slowly up again please.' },
  down: { inside: (pitch) => pitch <= -2, passed: (pitch) => pitch < -5, hint: 'Pitch slowly down again please.' },
};

export const INSTRUCTIONS: Record<Phase, { text: string; arrow: string }> = {
  initial: { text: 'Look directly at the camera', arrow: '' },
  left: { text: 'Turn your head slowly to the left and slowly back, if needed - multiple times', arrow: '←' },
  right: { text: 'Turn your head slowly to the right and slowly back, if needed - multiple times', arrow: '→' },
  up: { text: 'Pitch your head slowly up and back down', arrow: '↑' },
  down: { text: 'Pitch your head slowly down and back up', arrow: '↓' },
  finish: { text: '', arrow: '' },
};

/** True when the face box covers at least 8 per cent of the frame. */
export function isFaceCovering70Percent(
  frameWidth: number,
  frameHeight: number,
  faceWidth: number,
  faceHeight: number,
): boolean {
  return faceWidth * faceHeight >= 0.08 * frameWidth * frameHeight;
}
