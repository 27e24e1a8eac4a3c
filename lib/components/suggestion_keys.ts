/** What a key does to a suggestion list; `undefined` leaves the key to the field. */
export type SuggestionKeyAction =
  | { kind: 'move'; index: number }
  | { kind: 'choose'; index: number }
  | { kind: 'close' }
  | { kind: 'open' }
  /** The key is taken, and nothing changes. */
  | { kind: 'none' }
  | undefined;

/**
 * The keys of a combobox whose focus stays in its field: the arrows move the highlighted
 * suggestion round the list, Enter chooses it (or the only one, when none is highlighted; with
 * several and none highlighted it keeps the list open) and Escape closes the list; an arrow opens
 * a list that Escape closed.
 * `active` is the highlighted suggestion, -1 for none.
 */
export function suggestionKey(
  key: string,
  { open, active, count }: { open: boolean; active: number; count: number },
): SuggestionKeyAction {
  if (!open) {
    return (key === 'ArrowDown' || key === 'ArrowUp') && count > 0 ? { kind: 'open' } : undefined;
  }
  switch (key) {
    case 'ArrowDown':
      return { kind: 'move', index: active + 1 >= count ? 0 : active + 1 };
    case 'ArrowUp':
      return { kind: 'move', index: active <= 0 ? count - 1 : active - 1 };
    case 'Home':
      return active >= 0 ? { kind: 'move', index: 0 } : undefined;
    case 'End':
      return active >= 0 ? { kind: 'move', index: count - 1 } : undefined;
    case 'Enter':
      if (active >= 0 && active < count) return { kind: 'choose', index: active };
      return count === 1 ? { kind: 'choose', index: 0 } : { kind: 'none' };
    case 'Escape':
      return { kind: 'close' };
    default:
      return undefined;
  }
}
