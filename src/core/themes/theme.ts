import './theme.css';
import { colorScheme, type ColorScheme } from './color_scheme';

/** The named colours every screen draws with; theme.css carries the same values as tokens. */
export const appColors = {
  primary: '#0E2BCD',
  success: '#47C062',
  danger: '#E71B1B',
  dark: '#212329',
  neutralGrey: '#BBBBBB',
  lightGrey: '#CCCCCC',
  mutedBlue: '#8692D9',
  /** The muted blue darkened for text on white: 5:1 where the muted blue itself reads 2.9:1. */
  mutedBlueText: '#5B68C2',
  paleBlue: '#ECEFFF',
  white: '#FFFFFF',
} as const;

export type AppColor = keyof typeof appColors;

export interface Theme {
  readonly fontFamily: string;
  readonly colors: typeof appColors;
  readonly colorScheme: ColorScheme;
  /** Duration of the transition when themed colours change. */
  readonly changeDurationMs: number;
  readonly bottomSheetMaxHeight: number;
}

export const theme: Theme = Object.freeze({
  fontFamily: '"HelveticaNeue", "Helvetica Neue", Helvetica, Roboto, Arial, sans-serif',
  colors: appColors,
  colorScheme: Object.freeze({ ...colorScheme }),
  changeDurationMs: 200,
  bottomSheetMaxHeight: 600,
});

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/** `var(--color-…)` of a named colour, for inline styles. */
export function colorVar(name: AppColor): string {
  return `var(--color-${kebab(name)})`;
}

/** `var(--md-sys-color-…)` of a scheme role, for inline styles. */
export function schemeVar(role: keyof ColorScheme): string {
  return `var(--md-sys-color-${kebab(role)})`;
}

/** Every custom property theme.css must declare on :root, with its value. */
export function themeTokens(): Record<string, string> {
  const tokens: Record<string, string> = {};
  for (const [name, value] of Object.entries(theme.colors))
    tokens[`--color-${kebab(name)}`] = value;
  for (const [role, value] of Object.entries(theme.colorScheme))
    tokens[`--md-sys-color-${kebab(role)}`] = value;
  tokens['--font-family'] = theme.fontFamily;
  tokens['--theme-change-duration'] = `${theme.changeDurationMs}ms`;
  tokens['--bottom-sheet-max-height'] = `${theme.bottomSheetMaxHeight}px`;
  return tokens;
}
