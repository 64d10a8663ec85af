/*
 * Records splash calls in a shared object that a test can read, and reset between its cases.
 */
import type { SplashApi } from './types';

export const splashFake = { held: false, hidden: false, hideCalls: 0, reset() { this.held = false; this.hidden = false; this.hideCalls = 0; } };

export const splash: SplashApi = {
  preventAutoHide() {
    splashFake.held = true;
  },
  hide() {
    splashFake.hidden = true;
    splashFake.hideCalls += 1;
  },
};
