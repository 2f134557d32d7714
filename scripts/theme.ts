import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
  type DynamicColor,
} from '@material/material-color-utilities';

/** The light or dark look of the device. */
export type Brightness = 'light' | 'dark';

/** One of the two themes: every colour role as a CSS colour, and the screen background. */
export interface Theme {
  readonly brightness: Brightness;
  /** Colour roles by their token name, for example `primary-container`, as `#rrggbb`. */
  readonly colors: Readonly<Record<string, string>>;
  /** The colour of the page behind everything, as `#rrggbb`. */
  readonly screenBackground: string;
}

/** The seed colour from which every colour role is derived. */
export const SEED_COLOR = 0xff4338ca;
/** The surface role of each brightness, in place of the derived one. */
export const SURFACE_COLOR: Readonly<Record<Brightness, number>> = {
  light: 0xffffffff,
  dark: 0xff1b2130,
};
/** The screen background of each brightness. */
export const SCREEN_BACKGROUND_COLOR: Readonly<Record<Brightness, number>> = {
  light: 0xfff6f7f5,
  dark: 0xff10131a,
};
const STANDARD_CONTRAST = 0;

function colorRoles(): DynamicColor[] {
  const roles = new MaterialDynamicColors().allColors;
  // Roles that the app's components read but the list leaves out.
  for (const extra of [
    MaterialDynamicColors.shadow,
    MaterialDynamicColors.scrim,
    MaterialDynamicColors.surfaceTint,
    MaterialDynamicColors.surfaceVariant,
  ]) {
    if (!roles.some((role) => role.name === extra.name)) roles.push(extra);
  }
  return roles;
}

/**
 * The theme of a brightness: the tonal-spot scheme of the seed colour at standard contrast,
 * with the surface role replaced, and the screen background.
 */
export function theme(brightness: Brightness): Theme {
  const scheme = new SchemeTonalSpot(
    Hct.fromInt(SEED_COLOR),
    brightness === 'dark',
    STANDARD_CONTRAST,
  );
  const colors: Record<string, string> = {};
  for (const role of colorRoles()) {
    colors[role.name.replaceAll('_', '-')] = hexFromArgb(role.getArgb(scheme));
  }
  colors.surface = hexFromArgb(SURFACE_COLOR[brightness]);
  return {
    brightness,
    colors,
    screenBackground: hexFromArgb(SCREEN_BACKGROUND_COLOR[brightness]),
  };
}

/** The theme as CSS custom properties: `--md-sys-color-*` and `--nuvex-screen-background`. */
export function themeProperties(theme: Theme): Record<string, string> {
  const properties: Record<string, string> = {};
  const names = Object.keys(theme.colors).sort();
  for (const name of names) {
    const value = theme.colors[name];
    properties[`--md-sys-color-${name}`] = value;
  }
  properties['--nuvex-screen-background'] = theme.screenBackground;
  return properties;
}

/** The page's own style sheet of colours: the screen background behind the app, per scheme. */
export function pageColorsStyle(): string {
  const background = (brightness: Brightness) =>
    theme(brightness).screenBackground;
  return `/* Made by scripts/make-theme.ts from scripts/theme.ts; scripts/theme.test.ts checks that it is current. */

/* The page behind the app shows the screen background before the app has started. */
html {
  background: ${background('light')};
}
@media (prefers-color-scheme: dark) {
  html {
    background: ${background('dark')};
  }
}
`;
}
