// The only module that holds raw colour values.

/** The app's one fixed dark palette; it does not follow the phone's theme. */
export const AppPalette = {
  primary: '#8B94FF',
  primaryLight: '#4F5B93',
  secondary: '#A6ADBB',
  background: '#1A1A2E',
  surface: '#2B2B4A',
  accent: '#FF7B7B',
  success: '#4CAF50',
  warning: '#FFEB3B',
  error: '#FF5252',
  text: {
    primary: '#F0F0F0',
    secondary: '#B0B0B0',
    light: '#7F8C8D',
  },
  border: '#3F3F6D',
  /** The employer's reject button. */
  reject: '#D9534F',
  /** The employer's accept and interview buttons. */
  decide: '#4A90E2',
  /** Backdrop behind modal boxes: black at 70 %. */
  backdrop: 'rgba(0, 0, 0, 0.7)',
  /** Band over the lower part of the profile picture: black at 60 %. */
  pictureBand: 'rgba(0, 0, 0, 0.6)',
  shadow: '#000000',
  transparent: 'transparent',
} as const;

/** Appends a two-digit hexadecimal alpha to a six-digit palette colour. */
export function withAlpha(colour: string, alphaHex: string): string {
  return `${colour}${alphaHex}`;
}

export interface ThemeColourSet {
  text: string;
  title: string;
  background: string;
  navBackground: string;
  iconColor: string;
  iconColorFocused: string;
  uiBackground: string;
}

/** The system-theme palette; only ThemedView and ThemedLoader read it. */
export const Colors: {
  primary: string;
  warning: string;
  light: ThemeColourSet;
  dark: ThemeColourSet;
} = {
  primary: '#6849a7',
  warning: '#cc475a',
  light: {
    text: '#625f72',
    title: '#201e2b',
    background: '#e0dfe8',
    navBackground: '#e8e7ef',
    iconColor: '#686477',
    iconColorFocused: '#201e2b',
    uiBackground: '#d6d5e1',
  },
  dark: {
    text: '#d4d4d4',
    title: '#fff',
    background: '#252231',
    navBackground: '#201e2b',
    iconColor: '#9591a5',
    iconColorFocused: '#fff',
    uiBackground: '#2f2b3d',
  },
};
