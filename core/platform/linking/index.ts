import { Linking } from 'react-native';

import type { LinkingApi } from './types';

export type { LinkingApi } from './types';

export const linking: LinkingApi = {
  async openUrl(url) {
    await Linking.openURL(url);
  },
};
