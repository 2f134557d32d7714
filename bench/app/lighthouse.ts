// Lighthouse's view of the built app: a mobile phone with simulated throttling (its defaults),
// in the system's Chromium, against the app as `npm start` serves it, with its
// Content-Security-Policy header.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Result } from 'lighthouse';
import { computeMedianRun } from 'lighthouse/core/lib/median-run.js';
import { findChromium } from '../../test-support/find-chromium.ts';

/** Lighthouse's categories, each scored out of 100. */
export const LIGHTHOUSE_CATEGORIES = [
  'performance',
  'accessibility',
  'best-practices',
  'seo',
] as const;
type LighthouseCategory = (typeof LIGHTHOUSE_CATEGORIES)[number];

/** The performance metrics that make up the performance score, with their short names. */
const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'SI'],
] as const;

/** An audit that held a category below 100. */
interface LostPoints {
  category: LighthouseCategory;
  title: string;
  displayValue: string;
  /** Points out of the category's 100 that this audit cost. */
  points: number;
}

/** What the bench reports of Lighthouse: the median of its runs. */
export interface LighthouseSummary {
  version: string;
  runs: number;
  scores: Record<LighthouseCategory, number>;
  /** The lowest and highest performance score of all runs. */
  performanceRange: [number, number];
  metrics: { name: string; value: string; score: number }[];
  lostPoints: LostPoints[];
  /** Performance audits that carry no weight of their own but say where time goes. */
  diagnostics: { title: string; displayValue: string }[];
  warnings: string[];
}

function score(value: number | null | undefined): number {
  return Math.round((value ?? 0) * 100);
}

/**
 * Runs Lighthouse `runs` times, each in a new browser with a profile of its own, so that no
 * run finds what an earlier one stored; summarises the median run.
 */
export async function runLighthouse(
  url: string,
  runs: number,
): Promise<LighthouseSummary> {
  const results: Result[] = [];
  for (let run = 0; run < runs; run++) results.push(await runOnce(url));
  return summarise(computeMedianRun(results), results);
}

async function runOnce(url: string): Promise<Result> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: [
      '--headless=new',
      // Chromium's sandbox cannot start for root, as in a container.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...LIGHTHOUSE_CATEGORIES],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    return result.lhr;
  } finally {
    chrome.kill();
  }
}

function summarise(lhr: Result, all: Result[]): LighthouseSummary {
  const scores = Object.fromEntries(
    LIGHTHOUSE_CATEGORIES.map((id) => [id, score(lhr.categories[id]?.score)]),
  ) as Record<LighthouseCategory, number>;
  const performances = all.map((run) =>
    score(run.categories.performance?.score),
  );
  const lostPoints: LostPoints[] = [];
  for (const category of LIGHTHOUSE_CATEGORIES) {
    const refs = lhr.categories[category]?.auditRefs ?? [];
    const totalWeight = refs.reduce((sum, ref) => sum + ref.weight, 0);
    for (const ref of refs) {
      const audit = lhr.audits[ref.id];
      if (ref.weight === 0 || audit.score === null || audit.score >= 1)
        continue;
      lostPoints.push({
        category,
        title: audit.title,
        displayValue: audit.displayValue ?? '',
        points: (100 * ref.weight * (1 - audit.score)) / totalWeight,
      });
    }
  }
  const diagnostics = (lhr.categories.performance?.auditRefs ?? [])
    .filter((ref) => ref.weight === 0)
    .map((ref) => lhr.audits[ref.id])
    .filter(
      (audit) =>
        audit.score !== null &&
        audit.score < 0.9 &&
        audit.scoreDisplayMode !== 'informative' &&
        audit.scoreDisplayMode !== 'notApplicable',
    )
    .map((audit) => ({
      title: audit.title,
      displayValue: audit.displayValue ?? '',
    }));
  return {
    version: lhr.lighthouseVersion,
    runs: all.length,
    scores,
    performanceRange: [Math.min(...performances), Math.max(...performances)],
    metrics: METRICS.map(([id, name]) => ({
      name,
      value: lhr.audits[id]?.displayValue ?? '?',
      score: score(lhr.audits[id]?.score),
    })),
    lostPoints: lostPoints.sort((a, b) => b.points - a.points),
    diagnostics,
    warnings: lhr.runWarnings.map(String),
  };
}
