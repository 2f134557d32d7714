import { AssertionError, deepStrictEqual } from 'node:assert/strict';

/** How long a look at the screen waits for what it expects. */
export const EXPECT_TIMEOUT_MS = 8_000;
const POLL_MS = 50;

const sleep = (ms: number) =>
  new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs `check` until it passes, as the screen catches up with a tap; throws its last error
 * once `timeoutMs` have gone by.
 */
export async function eventually(
  check: () => Promise<void>,
  timeoutMs = EXPECT_TIMEOUT_MS,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() >= deadline) throw error;
    }
    await sleep(POLL_MS);
  }
}

/** Reads until what is read equals `expected`, deeply; the message says what was read. */
export async function soon<T>(
  what: string,
  read: () => Promise<T>,
  expected: T,
  timeoutMs = EXPECT_TIMEOUT_MS,
): Promise<void> {
  let actual: T | undefined;
  try {
    await eventually(async () => {
      actual = await read();
      deepStrictEqual(actual, expected);
    }, timeoutMs);
  } catch (error) {
    if (!(error instanceof AssertionError)) throw error;
    throw new AssertionError({
      message: `${what}: expected ${JSON.stringify(expected)}, read ${JSON.stringify(actual)}`,
      actual,
      expected,
      operator: 'deepStrictEqual',
    });
  }
}
