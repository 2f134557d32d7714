// The phone that every page of the bench is opened in, the probe's reports, and loading a page
// with a tap on key 7 at its first paint.
import { join } from 'node:path';
import type {
  Browser,
  BrowserContext,
  CDPSession,
  Page,
  Response,
} from '@playwright/test';
import { PAGE_TOOLS_SOURCE } from '../../test-support/page-tools.ts';
import { PROJECT } from './build-app.ts';

/** A large phone: its CSS size, pixel ratio and touch screen. */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};
/** How much slower than this machine the phone's processor is taken to be. */
export const CPU_SLOWDOWN = 4;

const REPORT_TIMEOUT_MS = 30_000;

/** What the in-page probe sends back. */
type Report =
  | { kind: 'paint'; at: number }
  | { kind: 'complete'; at: number }
  | { kind: 'answer'; at: number; tapGap: number }
  | { kind: 'tap'; latency: number };

/** Waits for the next reports of pages, by kind. */
class Reports {
  private readonly _waiting = new Map<
    Page,
    Map<string, (report: Report) => void>
  >();

  /** Hands a report from a page to whoever waits for it. */
  deliver(page: Page, report: Report): void {
    const resolve = this._waiting.get(page)?.get(report.kind);
    if (!resolve) return;
    this._waiting.get(page)?.delete(report.kind);
    resolve(report);
  }

  /** The next report of this kind from the page; `missing` says why it may not come. */
  next<K extends Report['kind']>(
    page: Page,
    kind: K,
    missing: string,
  ): Promise<Extract<Report, { kind: K }>> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () =>
          reject(
            new Error(
              `no ${kind} report from ${page.url()} within ${REPORT_TIMEOUT_MS} ms: ${missing}`,
            ),
          ),
        REPORT_TIMEOUT_MS,
      );
      const byKind = this._waiting.get(page) ?? new Map();
      this._waiting.set(page, byKind);
      byKind.set(kind, (report: Report) => {
        clearTimeout(timer);
        resolve(report as Extract<Report, { kind: K }>);
      });
    });
  }
}

const reports = new Reports();

/** A new browser context that looks like the phone, with the probe in every page. */
export async function newPhoneContext(
  browser: Browser,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...PHONE,
    serviceWorkers: 'allow',
  });
  await context.exposeBinding('benchReport', ({ page }, report: Report) =>
    reports.deliver(page, report),
  );
  await context.addInitScript({
    content: `window.benchRoots = ${PAGE_TOOLS_SOURCE}.roots;`,
  });
  await context.addInitScript({ path: join(PROJECT, 'bench', 'probe.js') });
  return context;
}

/** A page that has been loaded, with key 7 tapped at its first paint when a point was given. */
export interface Load {
  page: Page;
  cdp: CDPSession;
  document: Response | null;
  firstContentfulPaint: number;
  /** The first frame in which key "=", the last element of the first screen, was laid out. */
  firstCompleteFrame: number;
  /** The first frame whose result showed the "7" tapped at the first paint; NaN without a tap. */
  firstAnswer: number;
  /** From the first paint to the tap's pointer down; NaN without a tap. */
  tapGap: number;
}

/**
 * Opens the page in a new tab at the phone's CPU slowdown and waits for its load. With
 * `keySeven`, the point of key 7 from an earlier load at the same size, it taps there the
 * moment the probe reports the first contentful paint, and waits until the result shows 7.
 * All times are the page's clock, from the start of its navigation.
 */
export async function load(
  context: BrowserContext,
  url: string,
  keySeven?: Point,
): Promise<Load> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  const paint = reports.next(page, 'paint', 'the page never painted');
  const complete = reports.next(page, 'complete', 'key "=" never was laid out');
  const answer = keySeven
    ? reports.next(page, 'answer', 'the tap on key 7 never showed 7')
    : null;
  const loaded = page.goto(url, { waitUntil: 'load' });
  // Each is awaited below; one that fails while an earlier wait has failed stays quiet.
  for (const pending of [complete, answer, loaded]) pending?.catch(() => {});
  const firstContentfulPaint = (await paint).at;
  if (keySeven) await page.touchscreen.tap(keySeven.x, keySeven.y);
  const document = await loaded;
  const answered = await answer;
  return {
    page,
    cdp,
    document,
    firstContentfulPaint,
    firstCompleteFrame: (await complete).at,
    firstAnswer: answered?.at ?? NaN,
    tapGap: answered?.tapGap ?? NaN,
  };
}

/** Waits until the page's service worker has taken over its scope. */
export async function waitForActiveServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (!worker || worker.state === 'activated') return;
    await new Promise<void>((resolve) =>
      worker.addEventListener(
        'statechange',
        () => worker.state === 'activated' && resolve(),
      ),
    );
  });
}

/** A point of the viewport, in CSS pixels. */
export interface Point {
  x: number;
  y: number;
}

/**
 * The middle of the enabled control with this `data-testid`, found through shadow roots;
 * fails when there is none.
 */
export async function centreOf(page: Page, testId: string): Promise<Point> {
  const point = await page.evaluate((id) => {
    const element = (
      window as typeof window & { benchFind(s: string): Element | null }
    ).benchFind(`[data-testid="${id}"]`);
    if (!element || (element as HTMLButtonElement).disabled) return null;
    const box = element.getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }, testId);
  if (!point) throw new Error(`no enabled control "${testId}" to tap`);
  return point;
}

/**
 * Taps the point and waits for the probe to see the frame that shows the tap's effect;
 * returns the tap's latency in milliseconds.
 */
export async function tapAndWait(page: Page, point: Point): Promise<number> {
  const report = reports.next(page, 'tap', 'the tap brought no click');
  await page.touchscreen.tap(point.x, point.y);
  return (await report).latency;
}
