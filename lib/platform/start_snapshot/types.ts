/**
 * The last drawn first screen, shown by the page before any of the app's code has run (see
 * `startSnapshotScript`): a picture of the grid as it was, which a tap goes through to the app
 * beneath it once that is there.
 */

/**
 * What the first screen's grid came to: drawn (its pictures are then waited for, the picture
 * taken away and a new one kept for the next start) or failed (taken away at once).
 */
export type HandOverStartSnapshot = (outcome: 'drawn' | 'failed') => void;

/** Takes the last screen's picture away: the app now draws another screen itself. */
export type EndStartSnapshot = () => void;

/** Where the page tells the app which key it keeps the picture under and what it shows. */
export const START_SNAPSHOT_GLOBAL = 'nearboStartSnapshot';

/** The page's word to the app, under `START_SNAPSHOT_GLOBAL`. */
export type StartSnapshotPage = {
  /** The storage key for this build's picture: another build draws its screen otherwise. */
  key: string;
  /** The element that shows the picture, while it does. */
  shown?: HTMLElement;
};

/** A picture of the grid: the root element's markup and the style rules that draw it. */
export type StartSnapshot = { html: string; css: string };
