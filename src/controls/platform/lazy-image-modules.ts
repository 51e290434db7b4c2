// Phones carry one bundle, so the picker and the manipulator are there
// already; the web build loads them as chunks of their own (the .web file).
import * as ImageManipulatorModule from 'expo-image-manipulator';
import * as ImagePickerModule from 'expo-image-picker';

export const loadImagePicker = (): Promise<typeof import('expo-image-picker')> =>
  Promise.resolve(ImagePickerModule);

export const loadImageManipulator = (): Promise<typeof import('expo-image-manipulator')> =>
  Promise.resolve(ImageManipulatorModule);
