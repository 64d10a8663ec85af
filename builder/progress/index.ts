// Pieces of the album-in-progress block shared by the task tab and the albums tab.
export { IndeterminateProgressBar, type IndeterminateProgressBarProps } from './IndeterminateProgressBar';
export { createdEstimateText, estimateRange, remainingTimeText } from './estimate';
export { MINUTE_MS, useMinutesCounter } from './useMinutesCounter';
export { lastAlbumId, throttledUpdateCheck, UPDATE_CHECK_INTERVAL_MS } from './updateCheck';
export { makeWaitingTimeFaq, WAITING_TIME_FAQ } from './waitingTimeFaq';
