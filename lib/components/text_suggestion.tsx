import { AppIcon } from './app_icon';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { List, Surface, TextInput } from 'react-native-paper';

import { focusStaysWithin, placeCaretAtEnd, releaseFocus } from '../platform/focus_within';
import { primaryColor, secondaryColor, toCssColor } from '../utils/custom_colors';
import { debugLog } from '../platform/debug_log';
import type { TextController } from '../utils/text_controller';
import { Empty } from './empty';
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

/** A text field with a list of suggestions under it while it has the focus. */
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
          if (latestRequest.current === request) setAnswer(list);
        },
        (error: Error) => {
          if (latestRequest.current !== request) return;
          debugLog(`No suggestions: ${error.message}`);
          setAnswer([]);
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
  const choose = (suggestion: string) => {
    setText(suggestion);
    onSelected(suggestion);
    changeFocus(false);
    input.current?.blur();
    releaseFocus();
  };

  const search = appearance === 'search';
  const open = focused && answer.length > 0;
  const list = (
    <Surface
      elevation={5}
      style={styles.list}
      onLayout={(event) => setListHeight(event.nativeEvent.layout.height)}
      testID="suggestion-list"
    >
      <View style={styles.rows}>
        {answer.map((suggestion, index) => (
          <List.Item
            key={`${index}:${suggestion}`}
            title={suggestion}
            titleNumberOfLines={2}
            onPress={() => choose(suggestion)}
            onBlur={onBlur}
            style={styles.row}
            accessibilityRole="button"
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
        onChangeText={setText}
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
    </View>
  );
}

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
});
