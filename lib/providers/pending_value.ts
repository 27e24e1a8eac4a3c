import { atom, useAtomValue, type Atom } from 'jotai';
import { useMemo } from 'react';

/**
 * Watches an asynchronous cell and gives its pending value itself, for views that follow the
 * value's states on their own; reading the cell directly would suspend the view.
 */
export function usePendingValue<T>(cell: Atom<Promise<T>>): Promise<T> {
  // Wrapped in an object, the promise is passed on instead of awaited.
  const wrapped = useMemo(() => atom((get) => ({ pending: get(cell) })), [cell]);
  return useAtomValue(wrapped).pending;
}
