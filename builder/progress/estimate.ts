// Turning the server's minute estimates into the ranges shown to the user. Ranges never go below 0.

/** Low and high end around an estimate, both at least 0 (the server may send a negative estimate). */
export function estimateRange(minutes: number, below: number, above: number): [number, number] {
  return [Math.max(0, minutes - below), Math.max(0, minutes + above)];
}

/** The panel's line for the running album's remaining minutes r: r−2 to r+8. */
export function remainingTimeText(minutes: number): string {
  const [low, high] = estimateRange(minutes, 2, 8);
  return `Estimated remaining time ${low}-${high} minutes.`;
}

/** The range confirmed when an album was created with an estimate of m minutes: m−5 to m+10. */
export function createdEstimateText(minutes: number): string {
  const [low, high] = estimateRange(minutes, 5, 10);
  return `Task has been created! Estimated time ${low}-${high} minutes.`;
}
