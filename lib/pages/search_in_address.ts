import { useAtomValue, useStore } from 'jotai';
import { useEffect, useLayoutEffect, useState } from 'react';

import { searchParameterProvider } from '../providers/providers';
import { sameSearch, searchOfQuery, searchQueryOf } from '../providers/search_address';
import type { AppNavigation } from '../utils/view_context';
import type { SearchQuery } from '../utils/route_names';

// Fields absent from a search are cleared, not kept from the address before.
const NO_SEARCH: SearchQuery = {
  text: undefined,
  categoryCodes: undefined,
  startPlace: undefined,
};

/**
 * Makes the search and the screen's address agree. A screen opened from its address (a reload,
 * a shared link, a step through the browser's history) first searches for what the address
 * names; with `writeBack`, later searches are written into the address. True once the search
 * cell holds the address's search, so that nothing searches for a stale one before.
 */
export function useSearchInAddress(
  navigation: AppNavigation,
  query: SearchQuery | undefined,
  writeBack: boolean,
): boolean {
  const store = useStore();
  const [wanted] = useState(() => {
    const named = searchOfQuery(query);
    return named && !sameSearch(named, store.get(searchParameterProvider)) ? named : undefined;
  });
  useLayoutEffect(() => {
    // Another screen opened from the same address may have put it in place already.
    if (wanted !== undefined && !sameSearch(wanted, store.get(searchParameterProvider))) {
      store.set(searchParameterProvider, wanted);
    }
  }, [store, wanted]);
  const search = useAtomValue(searchParameterProvider);
  // Once in place, the address's search may be replaced by later ones without hiding the screen.
  const [seeded, setSeeded] = useState(wanted === undefined);
  const inPlace = wanted !== undefined && sameSearch(search, wanted);
  if (!seeded && inPlace) setSeeded(true);
  const ready = seeded || inPlace;
  const written = searchQueryOf(search);
  const stale =
    written.text !== query?.text ||
    written.categoryCodes !== query?.categoryCodes ||
    written.startPlace !== query?.startPlace;
  useEffect(() => {
    if (ready && writeBack && stale) navigation.setQuery({ ...NO_SEARCH, ...written });
    // `written` is made anew on each drawing; `stale` says when it matters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready, writeBack, stale, navigation]);
  return ready;
}
