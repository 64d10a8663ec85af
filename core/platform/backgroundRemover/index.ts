import { removeBackground as removeWithPlatform } from 'react-native-background-remover';

import type { BackgroundRemover } from './types';

export type { BackgroundRemovalResult, BackgroundRemover } from './types';

// The platform's subject segmentation (ML Kit on Android, Vision on iOS); its output keeps the input's pixel size.
export const backgroundRemover: BackgroundRemover = {
  supported: true,
  async removeBackground(uri) {
    const result = await removeWithPlatform(uri);
    return { uri: result, removed: result !== uri };
  },
};
