import { nextIndex, swipeOutcome } from './swipe';

describe('swipeOutcome', () => {
  it.each([
    [-120, 5, 390, 'next'],
    [130, -10, 390, 'previous'],
    [-90, 0, 390, 'none'], // under a quarter of the width: springs back
    [30, 200, 390, 'close'],
    [10, -200, 390, 'none'], // pulling up does not close
    [-200, 180, 390, 'next'], // mostly sideways
  ] as const)('dx %p dy %p on %p wide gives %p', (dx, dy, width, outcome) => {
    expect(swipeOutcome(dx, dy, width)).toBe(outcome);
  });
});

describe('nextIndex', () => {
  it.each([
    [0, 1, 3, 1],
    [2, 1, 3, 2],
    [0, -1, 3, 0],
    [0, 1, 0, 0],
  ] as const)('from %p by %p in %p pages is %p', (index, step, count, next) => {
    expect(nextIndex(index, step, count)).toBe(next);
  });
});
