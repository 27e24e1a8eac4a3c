// Where the Tab key goes on a page: the stops of one round, their names and where they are drawn.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { waitUntil } from './wait_until';

/** One element the focus landed on. */
export interface FocusStop {
  /** The element's name as a screen reader reads it: its label, else its visible text. */
  name: string;
  role: string;
  /** Where it is drawn with every scrolling list at its start, in page pixels. */
  box: { x: number; y: number; width: number; height: number };
  /** The focus ring's line: style and width in pixels. */
  ring: { style: string; width: number };
}

type Probed = FocusStop & { id: number };

/** The focused element; `undefined` while the page itself has the focus. */
function probeFocus(page: Page): Promise<Probed | undefined> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return undefined;
    // Elements get a number on their first visit, so that a round ends where it began.
    const seen = window as unknown as { focusIds?: WeakMap<Element, number>; focusCount?: number };
    seen.focusIds ??= new WeakMap();
    if (!seen.focusIds.has(element)) {
      seen.focusCount = (seen.focusCount ?? 0) + 1;
      seen.focusIds.set(element, seen.focusCount);
    }
    const id = seen.focusIds.get(element)!;
    const rect = element.getBoundingClientRect();
    let [scrollX, scrollY] = [0, 0];
    for (let at = element.parentElement; at; at = at.parentElement) {
      scrollX += at.scrollLeft;
      scrollY += at.scrollTop;
    }
    const style = getComputedStyle(element);
    const text = (element.getAttribute('aria-label') ?? element.textContent ?? '')
      // Glyphs of the icon fonts are pictures, not words.
      .replace(/[\uE000-\uF8FF]/g, '')
      .replace(/\s+/g, ' ')
      .trim();
    return {
      id,
      name: text,
      role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
      box: { x: rect.x + scrollX, y: rect.y + scrollY, width: rect.width, height: rect.height },
      ring: { style: style.outlineStyle, width: parseFloat(style.outlineWidth) },
    };
  });
}

/**
 * Every stop of one round of Tab, starting from the stop named `first`: Tab is pressed until an
 * element comes round again, the page itself (between the last stop and the first) left out.
 */
export async function tabRound(page: Page, first: string, limit = 40): Promise<FocusStop[]> {
  const seen: Probed[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const stop = await probeFocus(page);
    if (!stop) continue;
    if (seen.some((earlier) => earlier.id === stop.id)) break;
    seen.push(stop);
  }
  const start = seen.findIndex((stop) => stop.name === first);
  assert.ok(start >= 0, `no stop named ${first} in ${seen.map((s) => s.name).join(' → ')}`);
  return [...seen.slice(start), ...seen.slice(0, start)].map(({ id: _id, ...stop }) => stop);
}

type Box = FocusStop['box'];

const contains = (outer: Box, inner: Box) =>
  outer.x <= inner.x &&
  outer.y <= inner.y &&
  outer.x + outer.width >= inner.x + inner.width &&
  outer.y + outer.height >= inner.y + inner.height;

/**
 * Two boxes share a line when they overlap by two thirds of the shorter one's height or more: a
 * small box mostly below a tall one's bottom edge comes after it, whatever its side.
 */
function sameLine(a: Box, b: Box): boolean {
  const overlap = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return overlap >= (Math.min(a.height, b.height) * 2) / 3;
}

/**
 * Fails unless the stops come in reading order: top to bottom, and left to right on a line. A
 * stop drawn within another (a button over a map) can come before or after it.
 */
export function assertReadingOrder(stops: readonly FocusStop[]): void {
  for (let i = 0; i < stops.length; i++) {
    for (let j = i + 1; j < stops.length; j++) {
      const [a, b] = [stops[i].box, stops[j].box];
      if (contains(a, b) || contains(b, a)) continue;
      const inOrder = sameLine(a, b) ? b.x >= a.x : b.y >= a.y;
      assert.ok(
        inOrder,
        `"${stops[j].name}" (${Math.round(b.x)},${Math.round(b.y)}) is reached after ` +
          `"${stops[i].name}" (${Math.round(a.x)},${Math.round(a.y)}) but drawn before it`,
      );
    }
  }
}

/**
 * One round of Tab from `expected[0]`: fails unless it meets exactly `expected`, in reading
 * order, each stop with a solid ring at least 3 px wide.
 */
export async function assertTabRound(page: Page, expected: readonly string[]): Promise<void> {
  const stops = await tabRound(page, expected[0]);
  assert.deepEqual(
    stops.map((stop) => stop.name),
    expected,
    stops.map((stop) => `${stop.role} "${stop.name}" ${JSON.stringify(stop.box)}`).join('\n'),
  );
  assertReadingOrder(stops);
  for (const { name, ring } of stops) {
    assert.ok(
      ring.style === 'solid' && ring.width >= 3,
      `${name}: ring ${ring.style} ${ring.width}`,
    );
  }
}

/** The name of the element that has the focus, `undefined` while the page itself has it. */
export async function focusedName(page: Page): Promise<string | undefined> {
  return (await probeFocus(page))?.name;
}

/** Waits until the element named `name` has the focus. */
export async function waitForFocus(page: Page, name: string): Promise<void> {
  let now: string | undefined;
  await waitUntil(
    async () => (now = await focusedName(page)) === name,
    () => `the focus is on ${now}, not on ${name}`,
  );
}

/** Tabs on until the stop named `name` has the focus. */
export async function tabTo(page: Page, name: string): Promise<void> {
  const met: (string | undefined)[] = [];
  while ((await focusedName(page)) !== name) {
    assert.ok(met.length < 40, `no stop named ${name} in ${met.join(' → ')}`);
    await page.keyboard.press('Tab');
    met.push(await focusedName(page));
  }
}

/** Tabs to the stop named `name` and presses `key` there. */
export async function press(page: Page, name: string, key = 'Enter'): Promise<void> {
  await tabTo(page, name);
  await page.keyboard.press(key);
}
