// Chunks of their own on the web: no screen carries them in its first load.
export const loadImagePicker = (): Promise<typeof import('expo-image-picker')> => import('expo-image-picker');

export const loadImageManipulator = (): Promise<typeof import('expo-image-manipulator')> =>
  import('expo-image-manipulator');
