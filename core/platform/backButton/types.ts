/** The hardware back button: a handler that returns true has used the press, false lets it go on. */
export type BackButtonApi = {
  subscribe(handler: () => boolean): { remove(): void };
};
