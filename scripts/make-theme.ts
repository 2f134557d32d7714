// Writes src/app/theme-properties.ts and src/app/page-colors.css from the colour scheme, so that the app ships the two
// finished themes rather than the colour algorithm. Run with: npx tsx scripts/make-theme.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { format } from 'prettier';
import { theme, pageColorsStyle, themeProperties } from './theme.ts';

const target = fileURLToPath(
  new URL('../src/app/theme-properties.ts', import.meta.url),
);
const properties = {
  light: themeProperties(theme('light')),
  dark: themeProperties(theme('dark')),
};
const source = `// Made by scripts/make-theme.ts from scripts/theme.ts; scripts/theme.test.ts checks that it is current.

/** The CSS custom properties of the light and the dark theme. */
export const THEME_PROPERTIES = ${JSON.stringify(properties)} as const;
`;
writeFileSync(
  target,
  await format(source, {
    parser: 'typescript',
    singleQuote: true,
    trailingComma: 'all',
  }),
);
writeFileSync(
  fileURLToPath(new URL('../src/app/page-colors.css', import.meta.url)),
  pageColorsStyle(),
);
