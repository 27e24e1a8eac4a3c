import { useAtomValue, useStore } from 'jotai';

import { PlaceSuggestions } from '../providers/futures_functions';
import {
  nameLatLngSuggestionMapProvider,
  searchPlaceControllerProvider,
} from '../providers/providers';
import { useScopedViewContext } from '../providers/view_scope';
import type { LatLng } from '../utils/lat_lng';
import { Suggestion } from './text_suggestion';
import { useKnownPosition } from './use_known_position';

const mapPlaces = new PlaceSuggestions({ limit: 4, cache: nameLatLngSuggestionMapProvider });

type Props = {
  label: string;
  /** Runs with the coordinates of the chosen place, once they have arrived. */
  onSelected: (place: LatLng) => void;
};

/** The map's place search box: up to four places, preferably near the user. */
export function LocationSuggestionInputMap({ label, onSelected }: Props) {
  const context = useScopedViewContext();
  const store = useStore();
  const controller = useAtomValue(searchPlaceControllerProvider);
  const position = useKnownPosition(context);

  const select = (text: string) => {
    // A place whose coordinates fail moves nothing.
    mapPlaces.coordinatesFor(text, store)?.then(onSelected, () => {});
  };
  return (
    <Suggestion
      controller={controller}
      suggestionsFor={(text) => mapPlaces.suggestionsFor(text, { store, bias: position })}
      label={label}
      onSelected={select}
      appearance="search"
      testID="place-search"
    />
  );
}
