/** Colour roles of the Material scheme the theme is built on. */
export interface ColorScheme {
  /**
   * Each role name also yields a CSS custom property in theme.ts, where `onPrimaryContainer`
   * becomes `--md-sys-color-on-primary-container`. Renaming a role therefore needs the same change
   * in the stylesheet.
   */
  primary: string;
  /**
   * Roles starting with `on` colour the text and icons drawn on the role they name.
   */
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  /**
   * In the light scheme below, the five container tones darken step by step, from #FFFFFF for the
   * lowest to #E4E1E9 for the highest.
   */
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
  shadow: string;
  scrim: string;
  inverseSurface: string;
  /**
   * Filled from the library's `inverseOnSurface`; the word order differs, so the two names cannot
   * be matched mechanically.
   */
  onInverseSurface: string;
  inversePrimary: string;
}

/** Generated from the seed #0E2BCD with #0E2BCD as primary (see `buildColorScheme`). */
export const colorScheme: ColorScheme = {
  primary: '#0E2BCD',
  onPrimary: '#FFFFFF',
  primaryContainer: '#DFE0FF',
  onPrimaryContainer: '#3B4279',
  secondary: '#5B5D72',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#E0E0F9',
  onSecondaryContainer: '#434559',
  tertiary: '#77536C',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#FFD7F0',
  onTertiaryContainer: '#5D3C54',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
  surface: '#FBF8FF',
  onSurface: '#1B1B21',
  surfaceContainerLowest: '#FFFFFF',
  surfaceContainerLow: '#F5F2FA',
  surfaceContainer: '#EFEDF4',
  surfaceContainerHigh: '#E9E7EF',
  surfaceContainerHighest: '#E4E1E9',
  onSurfaceVariant: '#46464F',
  outline: '#777680',
  outlineVariant: '#C7C5D0',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#303036',
  onInverseSurface: '#F2EFF7',
  inversePrimary: '#BCC2FF',
};
