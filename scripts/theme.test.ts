import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { THEME_PROPERTIES } from '../src/app/theme-properties.ts';
import {
  theme,
  pageColorsStyle,
  themeProperties,
  type Brightness,
} from './theme.ts';

describe('theme', () => {
  it.each([
    ['light', '#ffffff', '#f6f7f5'],
    ['dark', '#1b2130', '#10131a'],
  ] as const)(
    'the %s theme has the fixed surface %s and screen background %s',
    (brightness, surface, background) => {
      const made = theme(brightness);
      expect(made.brightness).toBe(brightness);
      expect(made.colors.surface).toBe(surface);
      expect(made.screenBackground).toBe(background);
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
      const { colors } = theme(brightness);
      for (const role of roles) expect(colors[role]).toMatch(/^#[0-9a-f]{6}$/);
    }
  });

  it('makes the two themes differ in their derived roles, not only the fixed ones', () => {
    expect(theme('light').colors.primary).not.toBe(
      theme('dark').colors.primary,
    );
    expect(theme('light').colors['on-surface']).not.toBe(
      theme('dark').colors['on-surface'],
    );
  });
});

describe('the shipped theme properties', () => {
  // The app ships the computed themes; they must be those that theme makes now.
  it.each(['light', 'dark'] as Brightness[])(
    'match the %s theme (regenerate with npx tsx scripts/make-theme.ts)',
    (brightness) => {
      expect(THEME_PROPERTIES[brightness]).toEqual(
        themeProperties(theme(brightness)),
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
