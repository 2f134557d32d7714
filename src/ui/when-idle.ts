/** Runs `work` once the browser is idle, or soon where it cannot tell. */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 500);
}
