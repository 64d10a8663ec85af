// Where each scroll-linked part of the onboarding stands for a scroll offset: the input and output ranges of its
// linear interpolation (continued linearly beyond the ends). w is the page width.

export type Motion = { inputRange: number[]; outputRange: number[] };

export const RING_SIZE = 40;
export const TICKER_HEIGHT = 40;

export const pictureScale = (i: number, w: number): Motion => ({
  inputRange: [(i - 1) * w, i * w, (i + 1) * w],
  outputRange: [0, 1, 0],
});

export const descriptionShift = (i: number, w: number): Motion => ({
  inputRange: [(i - 1) * w, i * w, (i + 1) * w],
  outputRange: [0.7 * w, 0, -0.7 * w],
});

export const descriptionOpacity = (i: number, w: number): Motion => ({
  inputRange: [(i - 0.3) * w, i * w, (i + 0.3) * w],
  outputRange: [0, 1, 0],
});

/** The ring moves one dot cell per page. */
export const ringShift = (w: number): Motion => ({ inputRange: [-w, 0, w], outputRange: [-RING_SIZE, 0, RING_SIZE] });

/** The slogans move up one line per page. */
export const tickerShift = (w: number): Motion => ({
  inputRange: [-w, 0, w],
  outputRange: [TICKER_HEIGHT, 0, -TICKER_HEIGHT],
});
