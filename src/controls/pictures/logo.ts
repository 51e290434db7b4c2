import type { ImageSourcePropType } from 'react-native';

import logoPicture from '../../../assets/images/logo.png';

/** The app's dark logo, an image resource of the app. */
export const appLogo: ImageSourcePropType = logoPicture;
