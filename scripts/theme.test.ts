import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { THEME_PROPERTIES } from '../src/app/theme-properties.ts';
import {
  _theme,
  pageColorsStyle,
  themeProperties,
  type Brightness,
} from './theme.ts';

describe('_theme', () => {
  it.each([
    ['light', '#ffffff', '#f6f7f5'],
    ['dark', '#1b2130', '#10131a'],
  ] as const)(
    'the %s theme has the fixed surface %s and screen background %s',
    (brightness, surface, background) => {
      const theme = _theme(brightness);
      expect(theme.brightness).toBe(brightness);
      expect(theme.colors.surface).toBe(surface);
      expect(theme.screenBackground).toBe(background);
    },
  );

  it('derives every role that the screen uses, as a colour', () => {
    const roles = [
      'primary',
      'on-primary',
      'primary-container',
      'on-primary-container',
      'on-surface',
      'on-surface-variant',
      'surface-container-highest',
      'outline-variant',
      'error',
      'inverse-surface',
      'inverse-on-surface',
    ];
    for (const brightness of ['light', 'dark'] as const) {
      const { colors } = _theme(brightness);
      for (const role of roles) expect(colors[role]).toMatch(/^#[0-9a-f]{6}$/);
    }
  });

  it('makes the two themes differ in their derived roles, not only the fixed ones', () => {
    expect(_theme('light').colors.primary).not.toBe(
      _theme('dark').colors.primary,
    );
    expect(_theme('light').colors['on-surface']).not.toBe(
      _theme('dark').colors['on-surface'],
    );
  });
});

describe('the shipped theme properties', () => {
  // The app ships the computed themes; they must be those that _theme makes now.
  it.each(['light', 'dark'] as Brightness[])(
    'match the %s theme (regenerate with npx tsx scripts/make-theme.ts)',
    (brightness) => {
      expect(THEME_PROPERTIES[brightness]).toEqual(
        themeProperties(_theme(brightness)),
      );
    },
  );
});

describe("the page's colours", () => {
  it('are those of the theme (regenerate with npx tsx scripts/make-theme.ts)', () => {
    const shipped = readFileSync(
      new URL('../src/app/page-colors.css', import.meta.url),
      'utf8',
    );
    expect(shipped).toBe(pageColorsStyle());
  });
});
