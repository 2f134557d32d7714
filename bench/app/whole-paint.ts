// Whether a cold load paints the whole screen at once, on a slow phone: every frame that the
// compositor shows is recorded with a screencast, and the first one that is not the bare
// background must be, pixel for pixel, the screen that the page settles on.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Browser, Page } from '@playwright/test';
import { PHONE } from './browser.ts';

/** The slowdown of a low-end phone, at which the parser shows a long page in pieces. */
export const WHOLE_PAINT_SLOWDOWN = 6;
/** The colour schemes that each load is made in. */
export const SCHEMES = ['light', 'dark'] as const;
type Scheme = (typeof SCHEMES)[number];

/** A page has settled when it has shown no new frame for this long after its load. */
const QUIET_MS = 1500;
const SETTLE_TIMEOUT_MS = 20_000;

/** One recorded cold load. */
export interface WholePaintLoad {
  scheme: Scheme;
  /** Whether the first frame that was not the bare background was the settled screen. */
  isWhole: boolean;
  /** Frames recorded, the bare background's included. */
  frames: number;
  /** Frames shown between the first that was not bare and the settled one, that one included. */
  partialFrames: number;
  /** Pixels of the first frame that was not bare that differ from the settled screen. */
  differingPixels: number;
  /** Why the load could not be judged; it then counts as not whole. */
  failure?: string;
}

interface Frame {
  data: string;
  at: number;
}

/** Starts a screencast of every frame at the phone's full pixel size. */
async function record(page: Page): Promise<{
  frames: Frame[];
  stop(): Promise<void>;
}> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', {
    rate: WHOLE_PAINT_SLOWDOWN,
  });
  const frames: Frame[] = [];
  cdp.on('Page.screencastFrame', (frame) => {
    frames.push({ data: frame.data, at: Date.now() });
    // Until it is acknowledged, the browser sends no further frame.
    void cdp
      .send('Page.screencastFrameAck', { sessionId: frame.sessionId })
      .catch(() => {});
  });
  await cdp.send('Page.startScreencast', {
    format: 'png',
    everyNthFrame: 1,
    maxWidth: Math.ceil(PHONE.viewport.width * PHONE.deviceScaleFactor),
    maxHeight: Math.ceil(PHONE.viewport.height * PHONE.deviceScaleFactor),
  });
  return {
    frames,
    stop: async () => {
      await cdp.send('Page.stopScreencast');
      await cdp.detach();
    },
  };
}

/** Per frame: whether all its pixels have one colour, and how many differ from the last. */
interface FrameCheck {
  isBare: boolean;
  differingFromLast: number;
}

// Decoded by the browser itself, in a blank page, so that the bench needs no image library.
// A string, so that nothing the bench's compiler adds to functions reaches the page.
const CHECK_FRAMES = `(async () => {
  const pixelsOf = async (png) => {
    const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    context.drawImage(bitmap, 0, 0);
    return new Uint32Array(
      context.getImageData(0, 0, bitmap.width, bitmap.height).data.buffer,
    );
  };
  const pngs = window.benchFrames;
  const last = await pixelsOf(pngs[pngs.length - 1]);
  const checks = [];
  for (const png of pngs) {
    const pixels = await pixelsOf(png);
    let differing = pixels.length === last.length ? 0 : pixels.length;
    let isBare = true;
    for (let i = 0; i < pixels.length; i++) {
      if (pixels[i] !== pixels[0]) isBare = false;
      if (pixels[i] !== last[i]) differing++;
    }
    checks.push({ isBare, differingFromLast: differing });
  }
  return checks;
})()`;

async function checkFrames(
  browser: Browser,
  frames: string[],
): Promise<FrameCheck[]> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.evaluate((pngs) => {
      (window as typeof window & { benchFrames: string[] }).benchFrames = pngs;
    }, frames);
    return (await page.evaluate(CHECK_FRAMES)) as FrameCheck[];
  } finally {
    await context.close();
  }
}

async function waitForQuiet(frames: Frame[]): Promise<void> {
  const startedAt = Date.now();
  while (Date.now() - startedAt < SETTLE_TIMEOUT_MS) {
    const lastAt = frames.at(-1)?.at ?? startedAt;
    if (Date.now() - lastAt >= QUIET_MS) return;
    await sleep(100);
  }
  throw new Error(`the page still changed after ${SETTLE_TIMEOUT_MS} ms`);
}

let keptLoads = 0;

/** With BENCH_PAINT_FRAMES set to a folder, the frames of each load that was not whole go there. */
function keepFrames(frames: string[], scheme: Scheme): void {
  const dir = process.env.BENCH_PAINT_FRAMES;
  if (!dir) return;
  const loadDir = join(dir, `${++keptLoads}-${scheme}`);
  mkdirSync(loadDir, { recursive: true });
  frames.forEach((frame, index) =>
    writeFileSync(join(loadDir, `${index}.png`), frame, 'base64'),
  );
}

async function recordLoad(
  browser: Browser,
  url: string,
  scheme: Scheme,
): Promise<WholePaintLoad> {
  // A context of its own for each load: nothing cached, no service worker yet.
  const context = await browser.newContext({
    ...PHONE,
    colorScheme: scheme,
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    const screencast = await record(page);
    await page.goto(url, { waitUntil: 'load' });
    // Two frames after the load, the screen has been drawn; the recording may lag behind it.
    await page.evaluate(
      () =>
        new Promise((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(resolve)),
        ),
    );
    await waitForQuiet(screencast.frames);
    await screencast.stop();
    const frames = screencast.frames.map((frame) => frame.data);
    if (frames.length === 0) throw new Error(`no frame of ${url} was recorded`);
    const checks = await checkFrames(browser, frames);
    const first = checks.findIndex((check) => !check.isBare);
    if (first === -1) throw new Error(`${url} showed nothing but background`);
    const isWhole = checks[first].differingFromLast === 0;
    if (!isWhole) keepFrames(frames, scheme);
    const settled = checks.findIndex(
      (check, index) => index >= first && check.differingFromLast === 0,
    );
    return {
      scheme,
      isWhole,
      frames: frames.length,
      partialFrames: settled - first,
      differingPixels: checks[first].differingFromLast,
    };
  } finally {
    await context.close();
  }
}

/** `loads` cold loads of the page in each colour scheme, alternating, recorded frame by frame. */
export async function measureWholePaint(
  browser: Browser,
  url: string,
  loads: number,
): Promise<WholePaintLoad[]> {
  const results: WholePaintLoad[] = [];
  for (let round = 0; round < loads; round++)
    for (const scheme of SCHEMES)
      results.push(
        await recordLoad(browser, url, scheme).catch(
          (error: unknown): WholePaintLoad => ({
            scheme,
            isWhole: false,
            frames: 0,
            partialFrames: 0,
            differingPixels: NaN,
            failure: error instanceof Error ? error.message : String(error),
          }),
        ),
      );
  return results;
}
