import { AppIcon } from './app_icon';
import { useEffect, useEffectEvent, useId, useRef, useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type NativeSyntheticEvent,
  type Role,
  type TextInputKeyPressEventData,
  type TextInput as NativeTextInput,
} from 'react-native';
import { List, Surface, TextInput } from 'react-native-paper';

import { focusStaysWithin, placeCaretAtEnd, releaseFocus } from '../platform/focus_within';
import { primaryColor, secondaryColor, toCssColor } from '../utils/custom_colors';
import { debugLog } from '../platform/debug_log';
import type { TextController } from '../utils/text_controller';
import { Empty } from './empty';
import { suggestionKey } from './suggestion_keys';
import { useTextController } from './use_text_controller';

/** Typing pauses this long before a text is asked for; the empty text is answered at once. */
export const SUGGESTION_DELAY_MS = 300;

type Props = {
  controller: TextController;
  /** Suggestion texts for a typed text. */
  suggestionsFor: (text: string) => Promise<readonly string[]>;
  label: string;
  /** Runs with a chosen suggestion, after it is written into the field and before the focus goes. */
  onSelected: (suggestion: string) => void;
  /** Runs when the field, its list included, gains or loses the focus. */
  onFocusChange?: (focused: boolean) => void;
  /**
   * "search": the map's outlined box with a magnifier, its list in the flow under it (the box
   * itself lies over the map); "form": a plain form field whose list lies over what follows.
   */
  appearance: 'search' | 'form';
  testID?: string;
};

/**
 * A text field with a list of suggestions under it while it has the focus, a combobox: the focus
 * stays in the field while the arrows highlight a suggestion, Enter chooses it and Escape closes
 * the list; a screen reader hears how many suggestions there are and which one is highlighted.
 */
export function Suggestion({
  controller,
  suggestionsFor,
  label,
  onSelected,
  onFocusChange,
  appearance,
  testID,
}: Props) {
  const [text, setText] = useTextController(controller);
  const [focused, setFocused] = useState(false);
  const [answer, setAnswer] = useState<readonly string[]>([]);
  // The highlighted suggestion, -1 for none; Escape closes the list until the text changes.
  const [active, setActive] = useState(-1);
  const [dismissed, setDismissed] = useState(false);
  const listId = useId();
  const [listHeight, setListHeight] = useState(0);
  const container = useRef<View>(null);
  const input = useRef<NativeTextInput>(null);
  const hasFocus = useRef(false);
  const latestRequest = useRef(0);
  // Callers pass new closures on every drawing; only a new text or focus asks again.
  const ask = useEffectEvent((typed: string) => suggestionsFor(typed));

  useEffect(() => {
    if (!focused) return;
    const request = ++latestRequest.current;
    const run = () =>
      ask(text).then(
        (list) => {
          if (latestRequest.current !== request) return;
          setAnswer(list);
          setActive(-1);
        },
        (error: Error) => {
          if (latestRequest.current !== request) return;
          debugLog(`No suggestions: ${error.message}`);
          setAnswer([]);
          setActive(-1);
        },
      );
    if (text === '') {
      run();
      return;
    }
    const timer = setTimeout(run, SUGGESTION_DELAY_MS);
    return () => clearTimeout(timer);
  }, [text, focused]);

  const changeFocus = (value: boolean) => {
    if (hasFocus.current === value) return;
    hasFocus.current = value;
    setFocused(value);
    onFocusChange?.(value);
  };
  const onFieldFocus = () => {
    changeFocus(true);
    // The cursor goes to the end of the text, wherever the field was tapped.
    placeCaretAtEnd(container.current, input.current, controller.text.length);
  };
  const onBlur = (event: unknown) => {
    if (!focusStaysWithin(container.current, event)) changeFocus(false);
  };
  const onChangeText = (typed: string) => {
    setDismissed(false);
    setText(typed);
  };
  const choose = (suggestion: string) => {
    setText(suggestion);
    onSelected(suggestion);
    changeFocus(false);
    input.current?.blur();
    releaseFocus();
  };

  const search = appearance === 'search';
  const open = focused && !dismissed && answer.length > 0;
  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const action = suggestionKey(event.nativeEvent.key, { open, active, count: answer.length });
    if (!action) return;
    // The arrows would move the caret, Enter would leave the field.
    event.preventDefault();
    if (action.kind === 'move') setActive(action.index);
    else if (action.kind === 'choose') choose(answer[action.index]);
    else if (action.kind === 'open') setDismissed(false);
    else if (action.kind === 'close') {
      setDismissed(true);
      setActive(-1);
    }
  };
  const optionId = (index: number) => `${listId}-${index}`;
  const list = (
    <Surface
      elevation={5}
      style={styles.list}
      onLayout={(event) => setListHeight(event.nativeEvent.layout.height)}
      testID="suggestion-list"
    >
      <View style={styles.rows} role={LISTBOX} nativeID={listId} aria-label={label}>
        {answer.map((suggestion, index) => (
          <List.Item
            key={`${index}:${suggestion}`}
            title={suggestion}
            titleNumberOfLines={2}
            onPress={() => choose(suggestion)}
            onBlur={onBlur}
            style={[styles.row, index === active && styles.activeRow]}
            role="option"
            aria-selected={index === active}
            nativeID={optionId(index)}
            // Reached with the arrows from the field, not with Tab.
            tabIndex={-1}
            testID="suggestion-row"
          />
        ))}
      </View>
    </Surface>
  );
  return (
    <View
      ref={container}
      style={[
        search ? styles.searchBox : styles.formBox,
        focused && styles.raised,
        // Over what follows, yet inside this view's bounds: Android takes no touches outside them.
        !search && open && { marginBottom: -listHeight },
      ]}
      testID={testID}
    >
      <TextInput
        ref={input}
        mode={search ? 'outlined' : 'flat'}
        label={label}
        // The floating label is drawn beside the field; the page's field takes its name from this.
        accessibilityLabel={label}
        value={text}
        onChangeText={onChangeText}
        onKeyPress={onKeyPress}
        role="combobox"
        aria-autocomplete="list"
        aria-expanded={open}
        aria-controls={listId}
        aria-activedescendant={open && active >= 0 ? optionId(active) : undefined}
        onFocus={onFieldFocus}
        onBlur={onBlur}
        autoComplete="off"
        autoCorrect={false}
        cursorColor={toCssColor(secondaryColor.value)}
        selectionColor={toCssColor(secondaryColor.value)}
        style={search ? styles.searchInput : styles.formInput}
        contentStyle={search ? styles.searchContent : undefined}
        outlineColor={PRIMARY}
        activeOutlineColor={PRIMARY}
        outlineStyle={search ? styles.searchOutline : undefined}
        theme={search ? searchTheme : undefined}
        left={
          search ? (
            <TextInput.Icon
              icon={({ size }) => <AppIcon name="search" size={size} color={PRIMARY} />}
              // Only a sign of what the field is for: no stop of its own, nothing to read out.
              tabIndex={-1}
              aria-hidden
              importantForAccessibility="no-hide-descendants"
            />
          ) : undefined
        }
        testID={testID && `${testID}-field`}
      />
      {open ? list : <Empty />}
      <Text style={styles.unseen} aria-live="polite" accessibilityLiveRegion="polite">
        {focused && !dismissed ? countText(answer.length) : ''}
      </Text>
    </View>
  );
}

/** What a screen reader says when the list changes. */
function countText(count: number): string {
  if (count === 0) return '';
  return count === 1 ? '1 suggerimento' : `${count} suggerimenti`;
}

// React Native's roles have no list box; the web's role passes through as it stands.
const LISTBOX = 'listbox' as Role;

const PRIMARY = toCssColor(primaryColor.value);
// The floating label keeps the brand's dark grey whether the field is idle or focused.
const searchTheme = { colors: { primary: PRIMARY, onSurfaceVariant: PRIMARY } };

const styles = StyleSheet.create({
  searchBox: { margin: 5, borderRadius: 4, backgroundColor: 'white' },
  formBox: {},
  raised: { zIndex: 10 },
  searchInput: { fontSize: 18, backgroundColor: 'white' },
  searchContent: { paddingHorizontal: 10 },
  searchOutline: { borderWidth: 1.2, borderRadius: 4 },
  formInput: { backgroundColor: 'transparent' },
  list: {
    backgroundColor: 'white',
    borderTopLeftRadius: 0,
    borderTopRightRadius: 0,
    borderBottomLeftRadius: 7,
    borderBottomRightRadius: 7,
  },
  rows: { borderBottomLeftRadius: 7, borderBottomRightRadius: 7, overflow: 'hidden' },
  row: { paddingVertical: 4 },
  activeRow: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  // Read out, never drawn.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
