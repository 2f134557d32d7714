// How many rounds the bench runs, as the environment sets them.

/** A whole number above 0 from the environment variable `name`, or `fallback` when unset. */
function countSetting(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const count = Number(text);
  if (!Number.isInteger(count) || count < 1)
    throw new Error(`${name} must be a whole number above 0, not "${text}"`);
  return count;
}

// Three alternating rounds: the median then stands against one disturbed round, and the whole
// bench stays within a few minutes.
const DEFAULT_ROUNDS = 3;
// Each visit in WebKit and Firefox is short and their figures vary more than Chromium's.
const DEFAULT_ENGINE_ROUNDS = 11;

/** The alternating rounds in Chromium: BENCH_ROUNDS, or 3. */
export function roundCount(): number {
  return countSetting('BENCH_ROUNDS', DEFAULT_ROUNDS);
}

/** The alternating rounds in WebKit and in Firefox: BENCH_ENGINE_ROUNDS, or 11. */
export function engineRoundCount(): number {
  return countSetting('BENCH_ENGINE_ROUNDS', DEFAULT_ENGINE_ROUNDS);
}
