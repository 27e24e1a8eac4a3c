import type { Page } from 'playwright-core';

// A string: functions declared inside a function passed to the page would need tsx's helpers.
const COUNT_FRAMES = `
  window.frameTimes = [];
  window.counting = true;
  requestAnimationFrame(function tick(time) {
    window.frameTimes.push(time);
    if (window.counting) requestAnimationFrame(tick);
  });
`;

/** The time between the page's frames, in ms, while `act` runs, measured in the page. */
export async function frameIntervalsDuring(
  page: Page,
  act: () => Promise<void>,
): Promise<number[]> {
  await page.evaluate(COUNT_FRAMES);
  await act();
  const times = await page.evaluate(() => {
    const scope = window as unknown as { frameTimes: number[]; counting: boolean };
    scope.counting = false;
    return scope.frameTimes;
  });
  return times.slice(1).map((time, i) => time - times[i]);
}
