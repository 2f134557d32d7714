/** The Temporal API: the platform's own, or the polyfill, loaded only where it is missing. */
export const TemporalApi: typeof Temporal =
  globalThis.Temporal ??
  ((await import('temporal-polyfill')).Temporal as unknown as typeof Temporal);
