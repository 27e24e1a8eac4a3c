/**
 * How long a condition of a test may take to come true: as long as Playwright gives its own
 * actions and waits, so that a loaded machine fails no poll sooner than it fails a click.
 */
export const CONDITION_TIMEOUT_MS = 30_000;

const POLL_MS = 50;

/**
 * Polls `condition` until it holds. Past the limit it fails with `describe`'s account of the
 * last state, which is what tells a slow run from a wrong one.
 */
export async function waitUntil(
  condition: () => boolean | Promise<boolean>,
  describe: () => string | Promise<string>,
): Promise<void> {
  const deadline = Date.now() + CONDITION_TIMEOUT_MS;
  while (!(await condition())) {
    if (Date.now() > deadline) {
      throw new Error(`Not within ${CONDITION_TIMEOUT_MS} ms: ${await describe()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}
