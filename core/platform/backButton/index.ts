import { BackHandler } from 'react-native';

import type { BackButtonApi } from './types';

export type { BackButtonApi, BackHandler, BackLayer } from './types';

export const backButton: BackButtonApi = {
  subscribe(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return { remove: () => subscription.remove() };
  },
  // A modal on the phone is closed by the hardware back through its own close request.
  openLayer() {
    return { close() {} };
  },
};
