import { useSetAtom } from 'jotai';
import { memo, useState, type ReactNode } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppIcon } from './app_icon';
import type { Category } from '../pdo/category';
import { OutlinedText } from '../platform/outlined_text';
import { RaisedSurface } from '../platform/raised_surface';
import { selectMainCategoryAction } from '../providers/browse_actions';
import { noirPro } from '../utils/app_fonts';
import { categoryPicture } from '../utils/category_pictures';
import { groupBy } from '../utils/collections';
import { HexColor, toCssColor, type Argb } from '../utils/custom_colors';
import { CategoryIcons } from '../utils/custom_icons';
import { debugLog } from '../platform/debug_log';
import { CategoryGlyph, DEFAULT_ICON_COLOR } from './category_glyph';
import { TapArea } from './tap_area';

/** Drawn for a category whose colour is missing or unreadable. */
export const NEUTRAL_CATEGORY_COLOR: Argb = 0xff9e9e9e;

/** A category's colour; a record with a bad colour still shows, in neutral grey. */
export function categoryColorOf(hexColor: string | undefined): Argb {
  if (hexColor === undefined) return NEUTRAL_CATEGORY_COLOR;
  try {
    return HexColor.fromHex(hexColor);
  } catch (error) {
    debugLog((error as Error).message);
    return NEUTRAL_CATEGORY_COLOR;
  }
}

/** Only categories with a main category and a code can be chosen and searched for. */
function browsable(categoryList: readonly Category[]): Category[] {
  return categoryList.filter(
    (category) => category.categoryName !== undefined && category.code !== undefined,
  );
}

export const subCategoryTitleStyle: TextStyle = { ...noirPro(400, 20), color: 'black' };
export const subCategorySubtitleStyle: TextStyle = noirPro(200, 16);

const GRID_SPACING = 15;

type GridProps = { categoryList: readonly Category[] };

type Tile = { name: string; hexColor: string | undefined } | 'filler';

/** The main categories as square tiles, two a row, in the order they first occur. */
export function GridCategoryCard({ categoryList }: GridProps) {
  const selectMainCategory = useSetAtom(selectMainCategoryAction);
  const categories = browsable(categoryList);
  const tiles: Tile[] = [...groupBy(categories, (category) => category.categoryName!)].map(
    ([name, members]) => ({ name, hexColor: members[0].hexColor }),
  );
  // A lone last tile keeps its square size.
  if (tiles.length % 2 === 1) tiles.push('filler');
  // A handful of tiles: a plain scrolling grid, with no list virtualisation to schedule.
  const rows = Array.from({ length: tiles.length / 2 }, (_, row) =>
    tiles.slice(2 * row, 2 * row + 2),
  );
  return (
    <ScrollView testID="category-grid" contentContainerStyle={styles.grid}>
      {rows.map((pair, row) => (
        <View key={row} style={styles.gridRow}>
          {pair.map((tile, column) => (
            <View
              key={tile === 'filler' ? `filler:${column}` : `tile:${tile.name}`}
              style={styles.gridCell}
            >
              {tile !== 'filler' && (
                <MainCategoryCard
                  name={tile.name}
                  hexColor={tile.hexColor}
                  onPress={() => selectMainCategory(categories, tile.name)}
                />
              )}
            </View>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

type MainCategoryProps = {
  name: string;
  hexColor: string | undefined;
  onPress: () => void;
};

/** One square tile: the category colour, its picture screened over it, the name on top. */
export function MainCategoryCard({ name, hexColor, onPress }: MainCategoryProps) {
  const categoryColor = toCssColor(categoryColorOf(hexColor));
  const picture = categoryPicture(name);
  return (
    <View style={styles.tileShadow}>
      <View style={[styles.tileSurface, { backgroundColor: categoryColor }]} testID="tile-fill">
        {picture !== undefined && (
          <View style={styles.screenBlend} pointerEvents="none">
            <Image source={picture} resizeMode="cover" style={styles.picture} />
          </View>
        )}
        <TapArea
          onPress={onPress}
          rippleColor="rgba(255, 255, 255, 0.3)"
          style={styles.tileTouch}
          accessibilityRole="button"
          accessibilityLabel={name}
          testID={`main-category:${name}`}
        >
          <_OutlinedLabel text={name} />
        </TapArea>
      </View>
    </View>
  );
}

// Four hard shadows give the white name a thin dark edge on light pictures.
const OUTLINE_OFFSETS = [
  [-0.7, -0.7],
  [0.7, -0.7],
  [0.7, 0.7],
  [-0.7, 0.7],
] as const;

/** The whole lines that fit in a tile of this height; a longer name ends with an ellipsis. */
export function tileLabelLines(tileHeight: number): number {
  return Math.max(1, Math.floor((tileHeight - 2 * LABEL_PADDING) / TILE_LINE_HEIGHT));
}

const _OutlinedLabel = memo(function OutlinedLabel({ text }: { text: string }) {
  const [lines, setLines] = useState<number>();
  const onLayout = (event: LayoutChangeEvent) =>
    setLines(tileLabelLines(event.nativeEvent.layout.height));
  return (
    <View style={styles.labelBox} onLayout={onLayout} testID="tile-label">
      <View style={styles.label}>
        <OutlinedText
          text={text}
          style={styles.labelText}
          shadowColor="rgba(0, 0, 0, 0.6)"
          shadowOffsets={OUTLINE_OFFSETS}
          numberOfLines={lines}
        />
      </View>
    </View>
  );
});

type TintedCardProps = {
  color: Argb;
  onPress: () => void;
  accessibilityLabel: string;
  testID?: string;
  children: ReactNode;
};

/** A raised card in a category colour, washed out by a white layer, reacting to a tap. */
export function TintedCard({
  color,
  onPress,
  accessibilityLabel,
  testID,
  children,
}: TintedCardProps) {
  return (
    <RaisedSurface style={[styles.card, { backgroundColor: toCssColor(color) }]}>
      <View style={styles.cardWash}>
        <TapArea
          onPress={onPress}
          rippleColor="rgba(0, 0, 0, 0.38)"
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          testID={testID}
        >
          <View style={styles.cardRow}>{children}</View>
        </TapArea>
      </View>
    </RaisedSurface>
  );
}

/** The upright bar in full category colour at the edge of a card. */
export function ColorBar({ color, style }: { color: Argb; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.colorBar, { backgroundColor: toCssColor(color) }, style]} />;
}

type SubCategoryProps = {
  category: Category;
  onPress: () => void;
};

/** One subcategory row: colour bar, glyph, names, and an arrow into the search. */
export function SubCategoryCard({ category, onPress }: SubCategoryProps) {
  const subcategoryColor = categoryColorOf(category.hexColor);
  const title = category.subcategoryName ?? '';
  return (
    <TintedCard
      color={subcategoryColor}
      onPress={onPress}
      // Named by both of its lines, as it shows them.
      accessibilityLabel={`${title}, ${category.categoryName ?? ''}`}
      testID={`subcategory:${category.code}`}
    >
      <ColorBar color={subcategoryColor} />
      <View style={styles.glyphBox}>
        {category.code !== undefined && (
          <CategoryGlyph glyph={CategoryIcons.getFromCategoryCode(category.code)} />
        )}
      </View>
      <View style={styles.texts}>
        <Text style={subCategoryTitleStyle} numberOfLines={1} ellipsizeMode="tail">
          {/* The space keeps the title a word of its own when the card's text is read whole. */}
          {`${title} `}
        </Text>
        <Text style={subCategorySubtitleStyle}>{category.categoryName ?? ''}</Text>
      </View>
      <View style={styles.arrowBox}>
        <AppIcon name="arrow-forward-ios" size={18} color={DEFAULT_ICON_COLOR} />
      </View>
    </TintedCard>
  );
}

const CARD_RADIUS = 15;
const TILE_LINE_HEIGHT = 24 * 1.1;
const LABEL_PADDING = 12;

const styles = StyleSheet.create({
  grid: { padding: GRID_SPACING, gap: GRID_SPACING },
  gridRow: { flexDirection: 'row', gap: GRID_SPACING },
  gridCell: { flex: 1, aspectRatio: 1 },
  tileShadow: {
    flex: 1,
    borderRadius: CARD_RADIUS,
    boxShadow: '3px 3px 5px 0px rgba(0, 0, 0, 0.6)',
  },
  tileSurface: {
    flex: 1,
    borderRadius: CARD_RADIUS,
    overflow: 'hidden',
    isolation: 'isolate',
  },
  screenBlend: { ...StyleSheet.absoluteFill, mixBlendMode: 'screen' },
  picture: { width: '100%', height: '100%' },
  tileTouch: { flex: 1 },
  labelBox: { flex: 1, overflow: 'hidden' },
  label: { alignSelf: 'stretch', padding: LABEL_PADDING },
  labelText: {
    ...noirPro(400, 24),
    lineHeight: TILE_LINE_HEIGHT,
    color: 'white',
  },
  card: { borderRadius: CARD_RADIUS, marginHorizontal: 8, marginVertical: 5 },
  cardWash: {
    borderRadius: CARD_RADIUS,
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
    overflow: 'hidden',
  },
  cardRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  colorBar: { width: 10, height: 50, borderRadius: 5 },
  glyphBox: { width: 24, height: 24, marginHorizontal: 16 },
  // Stretched rather than start-aligned, so that a long title is cut at the column's edge.
  texts: { flex: 1, justifyContent: 'center', alignItems: 'stretch' },
  arrowBox: { width: 20, alignItems: 'center', marginLeft: 8 },
});
