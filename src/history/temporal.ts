// The Temporal API: the platform's own where it has one, or else the polyfill, which is large
// and loaded only once a date is first needed, so that nothing waits for it while the app
// starts.

let api: typeof Temporal | null = globalThis.Temporal ?? null;
let loading: Promise<void> | null = null;

/**
 * Null when the Temporal API can be used at once; otherwise the load of the polyfill, begun at
 * the first call. A load that failed is tried again at the next call.
 */
export function whenTemporalReady(): Promise<void> | null {
  if (api !== null) return null;
  loading ??= import('temporal-polyfill').then(
    (polyfill) => {
      api = polyfill.Temporal as unknown as typeof Temporal;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The Temporal API; it throws while `whenTemporalReady()` still has the polyfill to load. */
export function temporalApi(): typeof Temporal {
  if (api === null) throw new Error('Temporal is not loaded yet');
  return api;
}
