import { debugLog, errorText } from '../debug_log';
import {
  START_SNAPSHOT_GLOBAL,
  type EndStartSnapshot,
  type HandOverStartSnapshot,
  type StartSnapshot,
  type StartSnapshotPage,
} from './types';

export type * from './types';

let handedOver = false;

export const handOverStartSnapshot: HandOverStartSnapshot = (outcome) => {
  if (handedOver) return;
  handedOver = true;
  if (outcome === 'failed') return endStartSnapshot();
  // A frame callback runs before its frame is drawn; a task it queues, after.
  requestAnimationFrame(() =>
    setTimeout(() => {
      const grid = document.querySelector('#root [data-testid="category-grid"]');
      const pictures = grid ? [...grid.querySelectorAll('img')] : [];
      // The grid's own pictures ready to draw before the picture of it goes: no frame without.
      void Promise.all(pictures.map((img) => img.decode().catch(() => {}))).then(() => {
        keepStartSnapshot();
        endStartSnapshot();
      });
    }, 0),
  );
};

export const endStartSnapshot: EndStartSnapshot = () => {
  const shown = page();
  shown?.shown?.remove();
  if (shown) shown.shown = undefined;
};

/** What the page said; nothing on a page that draws no picture (the development server's). */
function page(): StartSnapshotPage | undefined {
  const value = (globalThis as Record<string, unknown>)[START_SNAPSHOT_GLOBAL];
  return typeof value === 'object' && value !== null ? (value as StartSnapshotPage) : undefined;
}

/** Keeps the first screen as it is drawn now, when it is the whole grid of categories. */
function keepStartSnapshot(): void {
  const key = page()?.key;
  const root = document.getElementById('root');
  if (key === undefined || !root || !showsWholeGrid(root)) return;
  const snapshot: StartSnapshot = { html: root.innerHTML, css: styleRules() };
  try {
    for (const other of Object.keys(localStorage)) {
      if (other !== key && other.startsWith(keyPrefix(key))) localStorage.removeItem(other);
    }
    localStorage.setItem(key, JSON.stringify(snapshot));
  } catch (error) {
    // Storage full or refused: the next start draws without it.
    debugLog(`First screen not kept: ${errorText(error)}`);
  }
}

/** The key without the build it names. */
function keyPrefix(key: string): string {
  return key.slice(0, key.lastIndexOf(':') + 1);
}

/**
 * The grid on the first screen, as a later start can show it: at the app's first address, every
 * picture drawn, nothing that holds for this run only (a note of kept data, a failure).
 */
function showsWholeGrid(root: HTMLElement): boolean {
  if (window.location.pathname !== '/' || window.location.search !== '') return false;
  const grid = root.querySelector('[data-testid="category-grid"]');
  if (!grid || root.querySelector('[data-testid="stale-data-note"]')) return false;
  const pictures = [...grid.querySelectorAll('img')];
  return pictures.length > 0 && pictures.every((img) => img.complete && img.naturalWidth > 0);
}

/** The page's style rules but its font faces, which the page declares itself. */
function styleRules(): string {
  const rules: string[] = [];
  for (const sheet of document.styleSheets) {
    try {
      for (const rule of sheet.cssRules) {
        if (!(rule instanceof CSSFontFaceRule)) rules.push(rule.cssText);
      }
    } catch {
      // A sheet of another origin cannot be read; the app has none.
    }
  }
  return rules.join('\n');
}
