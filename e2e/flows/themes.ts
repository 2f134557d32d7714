/*
 * Builds a flow for the light or the dark device setting that compares the colours the browser
 * computes with what the theme should give. The page background and the bars are held to fixed
 * values, while the keys and the answer are held to the theme's own colour roles, resolved in the
 * same page. The first background check polls; the checks after it read once and rely on the theme
 * being in force by then.
 */
import { strictEqual } from 'node:assert/strict';
import type { Flow } from './flow.ts';
import { byTestId, type AppScreen } from './screen.ts';
import { soon } from '../../test-support/soon.ts';

/**
 * Each pair is one colour in two notations: f6, f7, f5 are 246, 247, 245. Computed styles come
 * back as rgb(), while the meta tag's content is compared as it is written.
 */
const SCHEMES = {
  light: { background: 'rgb(246, 247, 245)', bar: '#f6f7f5' },
  dark: { background: 'rgb(16, 19, 26)', bar: '#10131a' },
} as const;

const app = { css: 'nuvex-app' };

/** A colour role of the theme in force, resolved by the browser to the colour it paints. */
async function role(screen: AppScreen, name: string): Promise<string> {
  return screen.evaluate((property) => {
    // The span must sit inside the app's shadow root to inherit the variables in force there. Its
    // colour is read before it is removed, since a detached element has no computed colour.
    const probe = document.createElement('span');
    probe.style.setProperty('color', `var(${property})`);
    document.querySelector('nuvex-app')?.shadowRoot?.append(probe);
    const color = getComputedStyle(probe).color;
    probe.remove();
    return color;
  }, `--md-sys-color-${name}`);
}

/** The light or dark theme, as the device setting `scheme` selects it at the start. */
export function themeFlow(scheme: 'light' | 'dark'): Flow {
  const expected = SCHEMES[scheme];
  return {
    name: `the ${scheme} device setting gives the ${scheme} screen, keys and bars`,
    colorScheme: scheme,
    window: 'phone',
    async run({ screen }) {
      await screen.open();
      // Confirms the emulated setting first, so that a later mismatch points to the theme.
      strictEqual(
        await screen.evaluate(
          () => matchMedia('(prefers-color-scheme: dark)').matches,
        ),
        scheme === 'dark',
        'the device setting',
      );
      await soon(
        'the screen background',
        () => screen.style(app, 'background-color'),
        expected.background,
      );
      strictEqual(
        await screen.style({ css: 'html' }, 'background-color'),
        expected.background,
        'the page behind the app',
      );
      // One bar colour per colour scheme: the browser takes the tag whose media matches.
      strictEqual(
        await screen.evaluate(
          () =>
            [
              ...document.querySelectorAll<HTMLMetaElement>(
                'meta[name="theme-color"]',
              ),
            ].find((tag) => tag.media === '' || matchMedia(tag.media).matches)
              ?.content ?? null,
        ),
        expected.bar,
        'the colour of the bars',
      );
      const faces = [
        ['=', 'primary'],
        ['+', 'primary-container'],
        ['C', 'surface-container-highest'],
        ['0', 'surface'],
      ] as const;
      // Both sides are computed colours, so they compare as equal strings whatever notation the
      // theme uses.
      for (const [label, colorRole] of faces) {
        strictEqual(
          await screen.style(byTestId(`key-${label}`), 'background-color'),
          await role(screen, colorRole),
          `the face of ${label}`,
        );
      }
      strictEqual(
        await screen.style(byTestId('result'), 'color'),
        await role(screen, 'on-surface'),
        'the answer',
      );
    },
  };
}
