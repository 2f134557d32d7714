// Draws the app icons from the brand mark: npx tsx scripts/make-icons.ts
// The PNGs are rendered by Chromium from an SVG and written to public/icons, where they are
// committed; run this again only when the mark or the theme's seed colour changes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import {
  MARK_ACCENT,
  MARK_RECTS,
  MARK_SIZE as BOX,
  markTransform,
  type MarkRect,
} from '../src/app/nuvex-mark-shape.ts';
import { findChromium } from '../test-support/find-chromium.ts';
import { theme } from './theme.ts';

const LIGHT_THEME = theme('light');
/** The colour of each rectangle: the lower in the light theme's primary, as on a light page. */
const COLOURS: Readonly<Record<MarkRect['name'], string>> = {
  lower: LIGHT_THEME.colors.primary,
  upper: MARK_ACCENT,
};

/** The centres of the four corner arcs of a rectangle, in box coordinates after its transform. */
function cornerCentres(rect: MarkRect): [number, number][] {
  const halfX = rect.width / 2 - rect.radius;
  const halfY = rect.height / 2 - rect.radius;
  const cos = Math.cos(rect.turn);
  const sin = Math.sin(rect.turn);
  const centreX = BOX / 2 + rect.offset[0];
  const centreY = BOX / 2 + rect.offset[1];
  return [
    [-halfX, -halfY],
    [halfX, -halfY],
    [halfX, halfY],
    [-halfX, halfY],
  ].map(([x, y]) => [centreX + x * cos - y * sin, centreY + x * sin + y * cos]);
}

// A rounded rectangle is the set of points within `radius` of the rectangle spanned by its arc
// centres, so its extent in any direction is that of the arc centres plus the radius.
const arcs = MARK_RECTS.flatMap((rect) =>
  cornerCentres(rect).map(([x, y]) => ({ x, y, r: rect.radius })),
);
const left = Math.min(...arcs.map((a) => a.x - a.r));
const right = Math.max(...arcs.map((a) => a.x + a.r));
const top = Math.min(...arcs.map((a) => a.y - a.r));
const bottom = Math.max(...arcs.map((a) => a.y + a.r));
const centre = { x: (left + right) / 2, y: (top + bottom) / 2 };
const halfSpan = Math.max(right - left, bottom - top) / 2;
const reach = Math.max(
  ...arcs.map((a) => Math.hypot(a.x - centre.x, a.y - centre.y) + a.r),
);

function markShapes(): string {
  return MARK_RECTS.map((rect) => {
    const x = (BOX - rect.width) / 2;
    const y = (BOX - rect.height) / 2;
    return (
      `<rect x="${x}" y="${y}" width="${rect.width}" height="${rect.height}" ` +
      `rx="${rect.radius}" fill="${COLOURS[rect.name]}" ` +
      `transform="${markTransform(rect, 4)}"/>`
    );
  }).join('');
}

/**
 * An SVG of `size` pixels with the mark centred. `fill` is the share of the side that the mark
 * spans; with `isMaskable` the background is opaque and the mark's farthest point lies within
 * `fill` / 2 of the centre, so that it survives any mask shape.
 */
function iconSvg(size: number, fill: number, isMaskable: boolean): string {
  const scale = isMaskable
    ? (size * fill) / 2 / reach
    : (size * fill) / 2 / halfSpan;
  const dx = size / 2 - centre.x * scale;
  const dy = size / 2 - centre.y * scale;
  const background = isMaskable
    ? `<rect width="${size}" height="${size}" fill="${LIGHT_THEME.screenBackground}"/>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `${background}<g transform="translate(${dx.toFixed(4)} ${dy.toFixed(4)}) scale(${scale.toFixed(6)})">` +
    `${markShapes()}</g></svg>`
  );
}

/** The mark alone, with a view box that holds all of it, for the page's favicon. */
function markSvg(): string {
  const pad = 0.5;
  const viewBox = [
    left - pad,
    top - pad,
    right - left + 2 * pad,
    bottom - top + 2 * pad,
  ]
    .map((value) => value.toFixed(3))
    .join(' ');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${markShapes()}</svg>\n`;
}

// The safe zone of a maskable icon is the centred circle of 80% of its side.
const PNG_ICONS = [
  { file: 'icon-192.png', size: 192, fill: 0.9, isMaskable: false },
  { file: 'icon-512.png', size: 512, fill: 0.9, isMaskable: false },
  { file: 'icon-maskable-192.png', size: 192, fill: 0.76, isMaskable: true },
  { file: 'icon-maskable-512.png', size: 512, fill: 0.76, isMaskable: true },
  { file: 'apple-touch-icon.png', size: 180, fill: 0.8, isMaskable: true },
];

const outDir = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'public',
  'icons',
);
mkdirSync(outDir, { recursive: true });
writeFileSync(join(outDir, 'nuvex-mark.svg'), markSvg());

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const icon of PNG_ICONS) {
    const page = await browser.newPage({
      viewport: { width: icon.size, height: icon.size },
      deviceScaleFactor: 1,
    });
    await page.setContent(
      `<html><body style="margin:0">${iconSvg(icon.size, icon.fill, icon.isMaskable)}</body></html>`,
    );
    await page.screenshot({
      path: join(outDir, icon.file),
      omitBackground: !icon.isMaskable,
      clip: { x: 0, y: 0, width: icon.size, height: icon.size },
    });
    await page.close();
    console.log(`wrote ${icon.file}`);
  }
} finally {
  await browser.close();
}
