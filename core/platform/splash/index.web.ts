/*
 * Passes splash calls to expo-splash-screen and swallows rejections, which would otherwise go
 * unhandled.
 */
import * as SplashScreen from 'expo-splash-screen';

import type { SplashApi } from './types';

export const splash: SplashApi = {
  preventAutoHide() {
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  hide() {
    SplashScreen.hideAsync().catch(() => undefined);
  },
};
