// The verdicts of the bench's rows: each figure against its target, MET or MISSED. A figure
// that could not be measured (NaN) never meets a target, so a failed measure reads as MISSED.

/** A row's target: its text, and whether the figures met it. */
export interface Target {
  text: string;
  /** Left out for a row that is only compared, which then has no verdict. */
  isMet?: boolean;
}

/** The target of a row that has none. */
export const NO_TARGET: Target = { text: '—' };

function isFigure(value: number): boolean {
  return Number.isFinite(value);
}

/** The app's figure at most `limit` times the floor page's. */
export function ratioTarget(app: number, floor: number, limit: number): Target {
  return {
    text: `≤ ${limit}×`,
    isMet: isFigure(app) && isFigure(floor) && app <= limit * floor,
  };
}

/** A figure at most `limit`; `text` names the target. */
export function atMostTarget(
  value: number,
  limit: number,
  text: string,
): Target {
  return { text, isMet: isFigure(value) && isFigure(limit) && value <= limit };
}

/** At least `limit`, as a score must be. */
export function atLeastTarget(value: number, limit: number): Target {
  return {
    text: `${limit}`,
    isMet: isFigure(value) && value >= limit,
  };
}

/** Every one of `total` tries passed; none tried is not a pass. */
export function everyTarget(passed: number, total: number): Target {
  return { text: 'every load', isMet: total > 0 && passed === total };
}

/** The ratio of the app's figure to the floor page's, as printed: "1.23×", or "—" without one. */
export function ratioText(app: number, floor: number | null): string {
  if (floor === null || floor === 0 || !isFigure(app) || !isFigure(floor))
    return '—';
  return `${(app / floor).toFixed(2)}×`;
}

/** "MET", "MISSED", or nothing for a row without a target. */
export function verdict(target: Target | undefined): string {
  if (target?.isMet === undefined) return '';
  return target.isMet ? 'MET' : 'MISSED';
}
