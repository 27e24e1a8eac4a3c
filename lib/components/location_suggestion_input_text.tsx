import { useAtomValue, useStore, type PrimitiveAtom } from 'jotai';
import { useEffect, useImperativeHandle, useState, type Ref } from 'react';
import { Portal, Snackbar } from 'react-native-paper';

import { PlaceSuggestions } from '../providers/futures_functions';
import { nameLatLngSuggestionTextProvider } from '../providers/providers';
import { useScopedViewContext } from '../providers/view_scope';
import { debugLog } from '../platform/debug_log';
import type { LatLng } from '../utils/lat_lng';
import { Optional } from '../utils/optional';
import { TextController } from '../utils/text_controller';
import { Suggestion } from './text_suggestion';
import { useKnownPosition } from './use_known_position';

export const CURRENT_POSITION_ENTRY = 'La tua posizione attuale';
export const UNCHOSEN_PLACE_WARNING =
  'Attenzione, per cambiare il luogo di partenza devi selezionare un suggerimento';
export const WARNING_DURATION_MS = 4000;

const startPlaces = new PlaceSuggestions({
  limit: 3,
  cache: nameLatLngSuggestionTextProvider,
  leadingEntry: CURRENT_POSITION_ENTRY,
});

/** A chosen starting place: its text and its coordinates, perhaps still on their way. */
export interface StartPlace {
  text: string;
  coordinates: Promise<LatLng>;
}

export interface StartPlaceInput {
  /** The place whose text the field shows, when that text is an offered place. */
  getValue(): Optional<StartPlace>;
}

/** The place a field text stands for: present only for a text that the service offered. */
export function startPlaceOf(
  text: string,
  cache: ReadonlyMap<string, Promise<LatLng>>,
): Optional<StartPlace> {
  return Optional.ofNullable(cache.get(text)).map((coordinates) => ({ text, coordinates }));
}

type InputProps = {
  /** Keeps the text of the last chosen suggestion. */
  lastTextProvider: PrimitiveAtom<string>;
  /**
   * Changes on every redraw of the form: the field then shows the last chosen text again and
   * the position is awaited anew, as for an input made afresh.
   */
  redraw?: unknown;
  ref?: Ref<StartPlaceInput>;
};

/** The search form's starting place: the current position or one of three places. */
export function LocationSuggestionInputText({ lastTextProvider, redraw, ref }: InputProps) {
  const context = useScopedViewContext();
  const store = useStore();
  const position = useKnownPosition(context, redraw);
  const [controller] = useState(() => new TextController(store.get(lastTextProvider)));
  useImperativeHandle(
    ref,
    () => ({
      getValue: () => startPlaceOf(controller.text, store.get(nameLatLngSuggestionTextProvider)),
    }),
    [controller, store],
  );
  const suggestionsFor = (text: string) =>
    startPlaces.suggestionsFor(text, { store, bias: position, keep: store.get(lastTextProvider) });
  return (
    <TextWithSuggestions
      suggestionsFor={suggestionsFor}
      lastTextProvider={lastTextProvider}
      controller={controller}
      redraw={redraw}
    />
  );
}

type FieldProps = {
  suggestionsFor: (text: string) => Promise<readonly string[]>;
  lastTextProvider: PrimitiveAtom<string>;
  controller: TextController;
  redraw?: unknown;
};

/**
 * The field of the starting place: cleared when it takes the focus; a text that was not chosen
 * from the list is put back to the last chosen one, with a warning, when the focus leaves.
 */
export function TextWithSuggestions({
  suggestionsFor,
  lastTextProvider,
  controller,
  redraw,
}: FieldProps) {
  const store = useStore();
  const lastText = useAtomValue(lastTextProvider);
  const [warning, setWarning] = useState(false);

  useEffect(() => controller.setText(lastText), [controller, lastText, redraw]);

  const onFocusChange = (focused: boolean) => {
    debugLog(`Has focus: ${focused}`);
    if (focused) {
      controller.setText('');
      return;
    }
    const chosen = store.get(lastTextProvider);
    if (controller.text !== chosen) {
      setWarning(true);
      controller.setText(chosen);
    }
  };
  return (
    <>
      <Suggestion
        controller={controller}
        suggestionsFor={suggestionsFor}
        label="Luogo di partenza"
        onSelected={(suggestion) => store.set(lastTextProvider, suggestion)}
        onFocusChange={onFocusChange}
        appearance="form"
        testID="start-place"
      />
      <Portal>
        <Snackbar
          visible={warning}
          onDismiss={() => setWarning(false)}
          duration={WARNING_DURATION_MS}
        >
          {UNCHOSEN_PLACE_WARNING}
        </Snackbar>
      </Portal>
    </>
  );
}
