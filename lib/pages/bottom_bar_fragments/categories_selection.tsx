import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { AppIcon } from '../../components/app_icon';
import { DEFAULT_ICON_COLOR } from '../../components/category_glyph';
import {
  ColorBar,
  GridCategoryCard,
  SubCategoryCard,
  subCategorySubtitleStyle,
  subCategoryTitleStyle,
  TintedCard,
} from '../../components/card_elements';
import { LoadingWidget } from '../../components/loading_widget';
import { StaleDataNote } from '../../components/stale_data_note';
import { RequestFailure } from '../../components/request_failure';
import type { Category } from '../../pdo/category';
import { useBackInterceptor } from '../../platform/back_interceptor';
import { handOverStartSnapshot } from '../../platform/start_snapshot';
import { leaveSubcategoriesAction, searchSubcategoryAction } from '../../providers/browse_actions';
import { loadable } from '../../providers/loadable';
import { retryCategoriesAction } from '../../providers/retry_actions';
import { categoriesProvider, subcategoriesSelectedStateProvider } from '../../providers/providers';
import { useScopedViewContext } from '../../providers/view_scope';
import { HexColor, type Argb } from '../../utils/custom_colors';
import { requestFailureKind } from '../../utils/request_failure_kind';
import { useAppNavigation } from '../../utils/view_context';

/** The first tab: main categories, or the subcategories of the one chosen. */
export function CategoriesSelection() {
  const leaveSubcategories = useSetAtom(leaveSubcategoriesAction);
  const subcategories = useAtomValue(subcategoriesSelectedStateProvider);
  const showsSubcategories = subcategories.length > 0;
  // Back on the subcategory level returns to the grid instead of leaving the screen.
  useBackInterceptor(showsSubcategories, leaveSubcategories);
  return showsSubcategories ? <SubCategorySelection /> : <MainCategorySelection />;
}

/** The grid of main categories, from a category list fetched anew for each showing. */
export function MainCategorySelection() {
  const context = useScopedViewContext();
  const categories = useAtomValue(loadable(categoriesProvider(context)));
  const retry = useSetAtom(retryCategoriesAction);
  // The page may have shown the last start's grid until this one is drawn.
  useEffect(() => {
    if (categories.state !== 'loading') {
      handOverStartSnapshot(categories.state === 'hasData' ? 'drawn' : 'failed');
    }
  }, [categories.state]);
  if (categories.state === 'loading') return <LoadingWidget />;
  const failure =
    categories.state === 'hasError' ? requestFailureKind(categories.error) : undefined;
  if (failure !== undefined) {
    return <RequestFailure kind={failure} onRetry={() => void retry(context)} />;
  }
  const list = categories.state === 'hasData' ? categories.data : [];
  return (
    <View style={styles.grid}>
      <StaleDataNote shows={list} />
      <GridCategoryCard categoryList={list} />
    </View>
  );
}

/** The subcategories of the chosen main category; a tap searches for one of them. */
export function SubCategorySelection() {
  const navigation = useAppNavigation();
  const searchSubcategory = useSetAtom(searchSubcategoryAction);
  const subcategories = useAtomValue(subcategoriesSelectedStateProvider);
  if (subcategories.length === 0) return <LoadingWidget />;
  const search = (category: Category) => searchSubcategory(navigation, category);
  return (
    <SubCategoryListView
      cards={subcategories.map((category, index) => (
        <SubCategoryCard
          key={`${index}:${category.code}`}
          category={category}
          onPress={() => search(category)}
        />
      ))}
    />
  );
}

const BACK_CARD_COLOR = HexColor.fromHex('#AAAAAA');

/** The subcategory cards with the way back to the grid at the end. */
export function SubCategoryListView({ cards }: { cards: readonly ReactElement[] }) {
  const leaveSubcategories = useSetAtom(leaveSubcategoriesAction);
  const entries = [
    ...cards,
    <BackCategoryCard
      key="back"
      title="Indietro"
      subtitle="Torna alla schermata precedente"
      color={BACK_CARD_COLOR}
      titleStyle={subCategoryTitleStyle}
      subtitleStyle={subCategorySubtitleStyle}
      onPress={leaveSubcategories}
    />,
  ];
  return (
    <ScrollView contentContainerStyle={styles.list} testID="subcategory-list">
      {entries}
    </ScrollView>
  );
}

type BackCategoryProps = {
  title: string;
  subtitle: string;
  color: Argb;
  titleStyle: TextStyle;
  subtitleStyle: TextStyle;
  onPress: () => void;
};

/** A subcategory card in a mirror: arrow first, texts to the right, bar at the end. */
export function BackCategoryCard({
  title,
  subtitle,
  color,
  titleStyle,
  subtitleStyle,
  onPress,
}: BackCategoryProps) {
  return (
    <TintedCard
      color={color}
      onPress={onPress}
      accessibilityLabel={`${title}, ${subtitle}`}
      testID="back-card"
    >
      <View style={styles.arrowBox}>
        <AppIcon name="arrow-back-ios" size={18} color={DEFAULT_ICON_COLOR} />
      </View>
      <View style={styles.texts}>
        <Text style={[titleStyle, styles.right]} numberOfLines={1} ellipsizeMode="tail">
          {/* The space keeps the title a word of its own when the card's text is read whole. */}
          {`${title} `}
        </Text>
        <Text style={[subtitleStyle, styles.right]}>{subtitle}</Text>
      </View>
      <ColorBar color={color} style={styles.bar} />
    </TintedCard>
  );
}

const styles = StyleSheet.create({
  grid: { flex: 1 },
  list: { paddingVertical: 6, paddingHorizontal: 2 },
  arrowBox: { width: 20, alignItems: 'center' },
  texts: { flex: 1, justifyContent: 'center', alignItems: 'stretch' },
  right: { textAlign: 'right' },
  bar: { marginLeft: 20 },
});
