// Draws the app icons from the brand mark: npx tsx scripts/make-icons.ts
// The PNGs are rendered by Chromium from an SVG and written to public/icons, where they are
// committed; run this again only when the mark or the theme's seed colour changes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
} from '@material/material-color-utilities';
import { chromium } from '@playwright/test';
import { findChromium } from './find-chromium.ts';

const SEED = 0xff4338ca;
const LIGHT_BACKGROUND = '#F6F7F5';
const SECOND_COLOUR = '#86DCC8';
const BOX = 34;

interface MarkRect {
  width: number;
  height: number;
  radius: number;
  turn: number;
  offset: [number, number];
  colour: string;
}

const primary = hexFromArgb(
  MaterialDynamicColors.primary.getArgb(
    new SchemeTonalSpot(Hct.fromInt(SEED), false, 0),
  ),
);

const RECTS: MarkRect[] = [
  {
    width: 19,
    height: 29,
    radius: 7,
    turn: -0.42,
    offset: [0, 0],
    colour: primary,
  },
  {
    width: 15,
    height: 25,
    radius: 6,
    turn: 0.42,
    offset: [9, 3],
    colour: SECOND_COLOUR,
  },
];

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
const arcs = RECTS.flatMap((rect) =>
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
  return RECTS.map((rect) => {
    const degrees = (rect.turn * 180) / Math.PI;
    const x = (BOX - rect.width) / 2;
    const y = (BOX - rect.height) / 2;
    return (
      `<rect x="${x}" y="${y}" width="${rect.width}" height="${rect.height}" ` +
      `rx="${rect.radius}" fill="${rect.colour}" ` +
      `transform="translate(${rect.offset[0]} ${rect.offset[1]}) rotate(${degrees.toFixed(4)} ${BOX / 2} ${BOX / 2})"/>`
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
    ? `<rect width="${size}" height="${size}" fill="${LIGHT_BACKGROUND}"/>`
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
