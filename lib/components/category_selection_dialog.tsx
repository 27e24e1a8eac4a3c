import { useAtomValue, useStore, type PrimitiveAtom } from 'jotai';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Checkbox, Dialog, List } from 'react-native-paper';

import type { Category } from '../pdo/category';
import { useBackInterceptor } from '../platform/back_interceptor';
import { searchParameterProvider } from '../providers/providers';
import { SearchParameters } from '../providers/search_parameters';
import { groupBy } from '../utils/collections';
import { HexColor, toCssColor, type Argb } from '../utils/custom_colors';
import { CategoryIcons } from '../utils/custom_icons';
import { debugLog } from '../platform/debug_log';
import type { Int64 } from '../utils/json';
import { CategoryGlyph } from './category_glyph';
import { Decorative } from './decorative';
import { ModalDialog } from './modal_dialog';
import { pressOnSpace } from './space_key';

/** A cell holding a set of category codes in the order they were added. */
export type CodeSelectionCell = PrimitiveAtom<ReadonlySet<Int64>>;

type DialogProps = {
  categories: readonly Category[];
  selectionProvider: CodeSelectionCell;
  /** Runs once the dialog has closed, by a button, a tap outside or the back action. */
  onClose: () => void;
};

/**
 * "Filtra per categorie": ticks take effect in `selectionProvider` at once; "annulla" puts back
 * the set the dialog opened with, "filtra" also makes it the category part of the search.
 */
export function CategoryFilterDialog({ categories, selectionProvider, onClose }: DialogProps) {
  const store = useStore();
  const closed = useRef(false);
  const { width, height } = useWindowDimensions();
  const [before] = useState(() => new Set(store.get(selectionProvider)));
  const groups = [...groupBy(categories, (category) => category.categoryName)];
  // react-native-paper's back handling and the app's may both report one back action.
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    onClose();
  };
  useBackInterceptor(true, close);

  const cancel = () => {
    store.set(selectionProvider, before);
    close();
  };
  const filter = () => {
    store.set(
      searchParameterProvider,
      new SearchParameters(undefined, store.get(selectionProvider), undefined),
    );
    close();
  };

  const boxWidth = width * 0.85;
  const dialogMargin = Math.max(0, (width - boxWidth - CONTENT_SIDES) / 2);
  return (
    <ModalDialog
      label={TITLE}
      onDismiss={close}
      style={[styles.dialog, { marginHorizontal: dialogMargin }]}
      testID="category-filter-dialog"
    >
      <Dialog.Title style={styles.title}>{TITLE}</Dialog.Title>
      <View style={styles.content}>
        <View style={{ width: boxWidth, height: height * 0.6 }}>
          <ScrollView
            bounces
            alwaysBounceVertical
            overScrollMode="always"
            persistentScrollbar
            indicatorStyle="black"
            style={styles.scroll}
          >
            {groups.map(([name, group], index) => (
              <SingleCategoryGroupCheckBox
                key={`${index}:${name}`}
                categories={group}
                selectionProvider={selectionProvider}
              />
            ))}
          </ScrollView>
        </View>
      </View>
      <Dialog.Actions style={styles.actions}>
        {/* The dialog's action row sets the buttons' own capitals off, so the label style does it. */}
        <Button mode="text" labelStyle={styles.capitals} onPress={cancel}>
          annulla
        </Button>
        <Button mode="text" labelStyle={styles.capitals} onPress={filter} style={styles.lastAction}>
          filtra
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

type GroupProps = { categories: readonly Category[]; selectionProvider: CodeSelectionCell };

/** One main category: its header row, then a row per subcategory. */
export function SingleCategoryGroupCheckBox({ categories, selectionProvider }: GroupProps) {
  const store = useStore();
  const selection = useAtomValue(selectionProvider);
  const look = groupLook(categories);
  if (!look) return null;
  const toggle = (code: Int64 | undefined) => {
    if (code === undefined) {
      debugLog('A category without a code cannot be ticked');
      return;
    }
    store.set(selectionProvider, toggled(store.get(selectionProvider), code));
  };
  return (
    <View style={styles.group}>
      <MainCategoryFilterTile
        groupName={look.mainCategoryName}
        groupColor={look.color}
        categories={categories}
        selectionProvider={selectionProvider}
      />
      {categories.map((category, index) => (
        <SubCategoryFilterTile
          key={`${index}:${category.code}`}
          category={category}
          status={category.code !== undefined && selection.has(category.code)}
          onToggle={() => toggle(category.code)}
        />
      ))}
    </View>
  );
}

type HeaderProps = {
  groupName: string;
  groupColor: Argb;
  categories: readonly Category[];
  selectionProvider: CodeSelectionCell;
};

/** The group's row: ticks all, none, or shows the undecided state for some. */
export function MainCategoryFilterTile({
  groupName,
  groupColor,
  categories,
  selectionProvider,
}: HeaderProps) {
  const store = useStore();
  const selection = useAtomValue(selectionProvider);
  const status = groupStatus(selection, categories);
  const toggleGroup = () => {
    store.set(selectionProvider, toggledGroup(store.get(selectionProvider), categories));
  };
  const color = toCssColor(groupColor);
  return (
    <View style={[styles.header, { backgroundColor: toCssColor(withOpacity(groupColor, 0.2)) }]}>
      <List.Item
        title={groupName}
        onPress={toggleGroup}
        onKeyDown={pressOnSpace(toggleGroup)}
        style={styles.headerRow}
        role="checkbox"
        aria-checked={status === 'indeterminate' ? 'mixed' : status === 'checked'}
        left={() => (
          <Decorative>
            <Checkbox.Android status={status} color={color} />
          </Decorative>
        )}
      />
    </View>
  );
}

type RowProps = { category: Category; onToggle: () => void; status: boolean };

/** One subcategory with its checkbox and glyph. */
export function SubCategoryFilterTile({ category, onToggle, status }: RowProps) {
  const color = toCssColor(HexColor.fromHex(category.hexColor ?? ''));
  return (
    <List.Item
      title={category.subcategoryName}
      onPress={onToggle}
      onKeyDown={pressOnSpace(onToggle)}
      style={styles.row}
      role="checkbox"
      aria-checked={status}
      left={() => (
        <Decorative>
          <Checkbox.Android status={status ? 'checked' : 'unchecked'} color={color} />
        </Decorative>
      )}
      right={() =>
        category.code === undefined ? null : (
          <View style={styles.glyph}>
            <CategoryGlyph glyph={CategoryIcons.getFromCategoryCode(category.code)} color={color} />
          </View>
        )
      }
    />
  );
}

export type GroupStatus = 'checked' | 'unchecked' | 'indeterminate';

/** Ticked when the set holds every code of the group, unticked when none, undecided otherwise. */
export function groupStatus(
  selection: ReadonlySet<Int64>,
  group: readonly Category[],
): GroupStatus {
  const held = group.filter((c) => c.code !== undefined && selection.has(c.code)).length;
  if (held === group.length) return 'checked';
  if (held === 0) return 'unchecked';
  return 'indeterminate';
}

/** With none of the group's codes held, adds them all in group order; otherwise removes them all. */
export function toggledGroup(
  selection: ReadonlySet<Int64>,
  group: readonly Category[],
): ReadonlySet<Int64> {
  const codes = group.flatMap((c) => (c.code === undefined ? [] : [c.code]));
  const next = new Set(selection);
  const none = codes.every((code) => !selection.has(code));
  for (const code of codes) {
    if (none) next.add(code);
    else next.delete(code);
  }
  return next;
}

/** The set without `code` if it held it, else with `code` added at the end. */
export function toggled(selection: ReadonlySet<Int64>, code: Int64): ReadonlySet<Int64> {
  const next = new Set(selection);
  if (!next.delete(code)) next.add(code);
  return next;
}

/**
 * The group's name and colour from its first category, or undefined (with a debug line) when a
 * category of the group lacks what its row shows: one bad record hides its group only.
 */
function groupLook(
  group: readonly Category[],
): { mainCategoryName: string; color: Argb } | undefined {
  const first = group[0];
  try {
    if (first?.categoryName === undefined) throw new Error('no main category name');
    for (const category of group) {
      if (category.subcategoryName === undefined) throw new Error('a subcategory has no name');
      HexColor.fromHex(category.hexColor ?? '');
    }
    return { mainCategoryName: first.categoryName, color: HexColor.fromHex(first.hexColor ?? '') };
  } catch (error) {
    debugLog(`Category group not shown: ${(error as Error).message}`);
    return undefined;
  }
}

function withOpacity(color: Argb, opacity: number): Argb {
  return ((Math.round(opacity * 255) << 24) | (color & 0xffffff)) >>> 0;
}

const TITLE = 'Filtra per categorie';

// The content's inner margin, left plus right.
const CONTENT_SIDES = 20;

const styles = StyleSheet.create({
  dialog: { borderRadius: 20 },
  // react-native-paper's dialog sets its first child this far from the top.
  title: { textAlign: 'center', marginTop: 24 },
  content: { paddingLeft: 10, paddingTop: 20, paddingRight: 10, paddingBottom: 0 },
  scroll: { flex: 1 },
  actions: { justifyContent: 'flex-end' },
  lastAction: { marginRight: 10 },
  capitals: { textTransform: 'uppercase' },
  group: { paddingBottom: 15 },
  header: { borderRadius: 50, marginLeft: 3, marginTop: 0, marginRight: 8, marginBottom: 3 },
  headerRow: { paddingLeft: 10, paddingRight: 25 },
  row: { paddingLeft: 20, paddingRight: 25 },
  glyph: { justifyContent: 'center' },
});
