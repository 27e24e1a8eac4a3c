import { useAtomValue, useStore } from 'jotai';
import { useRef, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Portal, TextInput } from 'react-native-paper';

import { Button } from '../../components/button';
import { Decorative } from '../../components/decorative';
import { CategoryFilterDialog } from '../../components/category_selection_dialog';
import { useDialogHost } from '../../components/dialog_host';
import {
  LocationSuggestionInputText,
  type StartPlaceInput,
} from '../../components/location_suggestion_input_text';
import { SpacedForm } from '../../components/spaced_form';
import { useTextController } from '../../components/use_text_controller';
import type { Category } from '../../pdo/category';
import {
  allCategoriesStateProvider,
  categorySearchProvider,
  lastTextValueSearch,
  searchNameControllerProvider,
} from '../../providers/providers';
import { openSearchAction, openSearchFromPlaceAction } from '../../providers/browse_actions';
import { SearchParameters } from '../../providers/search_parameters';
import { groupBy, mapToValue } from '../../utils/collections';
import { secondaryColor, toCssColor } from '../../utils/custom_colors';
import type { Int64 } from '../../utils/json';
import type { TextController } from '../../utils/text_controller';
import { useAppNavigation } from '../../utils/view_context';

/** The third tab: a starting place, categories and part of a name, then "CERCA". */
export function SearchPage() {
  const store = useStore();
  const navigation = useAppNavigation();
  const categories = useAtomValue(allCategoriesStateProvider);
  const selection = useAtomValue(categorySearchProvider);
  const nameController = useAtomValue(searchNameControllerProvider);
  const startPlace = useRef<StartPlaceInput>(null);
  const { dialog, show } = useDialogHost();
  // A new token on every drawing: the starting place is then drawn as if made afresh.
  const redraw = {};
  const summary = categorySummary(categories, selection);

  const openCategories = () =>
    show((close) => (
      <CategoryFilterDialog
        categories={categories}
        selectionProvider={categorySearchProvider}
        onClose={close}
      />
    ));

  const search = () => {
    const place = startPlace.current?.getValue();
    const text = nameController.text;
    const codes = store.get(categorySearchProvider);
    if (place?.isPresent()) {
      store.set(openSearchFromPlaceAction, navigation, text, codes, place.value.coordinates);
    } else {
      store.set(openSearchAction, navigation, new SearchParameters(text, codes, undefined));
    }
  };

  return (
    <View style={styles.page}>
      {/* Messages of the form show at the bottom of the tab, above the bottom bar. */}
      <Portal.Host>
        <ScrollView
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          testID="search-page"
        >
          <SpacedForm>
            <View style={styles.startPlace}>
              <LocationSuggestionInputText
                ref={startPlace}
                lastTextProvider={lastTextValueSearch}
                redraw={redraw}
              />
            </View>
            <AlwaysDisabledFocusNode
              onPress={openCategories}
              accessibilityLabel={
                summary === '' ? 'Seleziona le categorie' : `Seleziona le categorie: ${summary}`
              }
            >
              <TextInput
                mode="flat"
                label="Seleziona le categorie"
                value={summary}
                editable={false}
                showSoftInputOnFocus={false}
                caretHidden
                focusable={false}
                style={styles.field}
                testID="category-field"
              />
            </AlwaysDisabledFocusNode>
            <NameField controller={nameController} />
            <Button onPressed={search} text="CERCA" />
          </SpacedForm>
        </ScrollView>
      </Portal.Host>
      {dialog}
    </View>
  );
}

type FocusProps = {
  onPress: () => void;
  accessibilityLabel: string;
  children: ReactNode;
};

/**
 * Keeps the field inside from ever holding the focus: no caret and no keyboard, on the web
 * too. Taps, and Enter or Space for keyboard users, reach `onPress` through a button.
 */
export function AlwaysDisabledFocusNode({ onPress, accessibilityLabel, children }: FocusProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID="category-button"
    >
      <Decorative>{children}</Decorative>
    </Pressable>
  );
}

/** Typing here redraws only this field; the text is read when "CERCA" is pressed. */
function NameField({ controller }: { controller: TextController }) {
  const [name, setName] = useTextController(controller);
  return (
    <TextInput
      mode="flat"
      label="Nome"
      // The floating label is drawn beside the field; the page's field takes its name from this.
      accessibilityLabel="Nome"
      value={name}
      onChangeText={setName}
      cursorColor={CURSOR}
      selectionColor={CURSOR}
      autoComplete="off"
      style={styles.field}
      testID="name-field"
    />
  );
}

/**
 * The chosen categories in the order of the full list: a main category chosen whole shows its
 * name, a part of one its subcategory names.
 */
export function categorySummary(
  categories: readonly Category[],
  selection: ReadonlySet<Int64>,
): string {
  const chosen = categories.filter(
    (category) => category.code !== undefined && selection.has(category.code),
  );
  const groups = groupBy(chosen, (category) => category.categoryName);
  const texts = mapToValue(groups, (mainName, members) => {
    const whole = categories.filter((category) => category.categoryName === mainName).length;
    return members.length === whole
      ? (mainName ?? '')
      : members.map((category) => category.subcategoryName ?? '').join(', ');
  });
  return [...texts].join(', ');
}

const CURSOR = toCssColor(secondaryColor.value);

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flexGrow: 1, justifyContent: 'center' },
  // The starting place's list lies over the fields below it.
  startPlace: { zIndex: 10 },
  field: { backgroundColor: 'transparent' },
});
