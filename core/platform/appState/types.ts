/** "active" (in the foreground), "background", "inactive" (iOS, between the two) or another platform value. */
export type AppActivityState = 'active' | 'background' | 'inactive' | (string & {});

export type AppActivityApi = {
  currentState(): AppActivityState;
  /** Calls back on each change of the app's activity; `remove` ends the subscription. */
  subscribe(listener: (state: AppActivityState) => void): { remove(): void };
};
