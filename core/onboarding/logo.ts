import type { ImageSourcePropType } from 'react-native';

/** The product logo in white, drawn over dark grounds (4:1). */
export const LOGO_WHITE = require('../../assets/images/logo_white.png') as ImageSourcePropType;
