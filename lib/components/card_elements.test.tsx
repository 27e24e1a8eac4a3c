/*
 * Renders the category tiles and the subcategory card, then reads back their labels, fills, line
 * limits and glyphs. The grid cases share one set of records and follow a tap through to the store
 * that renderWithCells returns, so grouping, colour choice and selection are exercised together.
 * The line arithmetic is checked first by itself, then through a layout event.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Category } from '../pdo/category';
import { subcategoriesSelectedStateProvider } from '../providers/providers';
import { renderWithCells } from '../test_support/render';
import { CategoryIcons } from '../utils/custom_icons';
import { GridCategoryCard, SubCategoryCard, tileLabelLines } from './card_elements';

/**
 * B and A both occur twice, and the two B colours differ, so a tile coloured by a later member
 * would be noticed.
 */
const b1 = new Category(1, 'B', 'b uno', '#112233');
const a1 = new Category(2, 'A', 'a uno', '#445566');
const b2 = new Category(3, 'B', 'b due', '#778899');
const c1 = new Category(4, 'C', 'c uno', '#AABBCC');
const a2 = new Category(5, 'A', 'a due', '#445566');
/**
 * This and the next record differ from "A" only by case or a trailing space; they must stay groups
 * of their own.
 */
const lowerA = new Category(6, 'a', 'minuscola', '#000000');
const spacedA = new Category(7, 'A ', 'con spazio', '#000000');

const tileLabels = () => screen.getAllByRole('button').map((tile) => tile.props.accessibilityLabel);
// Exact names: the queries' own matching would take "A " for "A".
const tile = (name: string) =>
  screen.getAllByRole('button').find((t) => t.props.accessibilityLabel === name)!;
const fillColors = () =>
  screen
    .getAllByTestId('tile-fill')
    .map((fill) => StyleSheet.flatten(fill.props.style).backgroundColor);

describe('GridCategoryCard', () => {
  it('shows one tile per main category in first-seen order, coloured by its first member', () => {
    renderWithCells(<GridCategoryCard categoryList={[b1, a1, b2, c1]} />);
    // Three tiles leave the last row one short; the filler that completes it adds no button and no
    // fill.
    expect(tileLabels()).toEqual(['B', 'A', 'C']);
    expect(fillColors()).toEqual(['rgb(17, 34, 51)', 'rgb(68, 85, 102)', 'rgb(170, 187, 204)']);
  });

  it('stores exactly the categories of the tapped main category, in list order', () => {
    const list = [b1, a1, lowerA, spacedA, b2, a2, c1];
    const { store } = renderWithCells(<GridCategoryCard categoryList={list} />);
    fireEvent.press(tile('A'));
    expect(store.get(subcategoriesSelectedStateProvider)).toEqual([a1, a2]);
    // toEqual would also accept a copy; this requires the very same record.
    expect(store.get(subcategoriesSelectedStateProvider)[0]).toBe(a1);
  });

  it('shows nothing for an empty list', () => {
    renderWithCells(<GridCategoryCard categoryList={[]} />);
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('leaves out records without a main category or a code', () => {
    // The first lacks a main category, the second a code; both are dropped before grouping.
    const list = [new Category(1, undefined, 'senza nome'), new Category(undefined, 'D'), a1];
    const { store } = renderWithCells(<GridCategoryCard categoryList={list} />);
    expect(tileLabels()).toEqual(['A']);
    fireEvent.press(tile('A'));
    expect(store.get(subcategoriesSelectedStateProvider)).toEqual([a1]);
  });

  it.each([
    ['missing', undefined],
    ['not hexadecimal', 'rosso'],
  ])('draws a tile whose colour is %s in neutral grey', (_, hexColor) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    renderWithCells(<GridCategoryCard categoryList={[new Category(1, 'A', 'a', hexColor)]} />);
    expect(fillColors()).toEqual(['rgb(158, 158, 158)']);
  });
});

describe('MainCategoryCard', () => {
  it.each([
    [172, 5],
    [100, 2],
    [30, 1],
  ])('fits a label into a tile %s high in %s whole lines', (height, lines) => {
    expect(tileLabelLines(height)).toBe(lines);
  });

  it('cuts a long name at the last whole line that fits the tile', () => {
    const name = 'Servizi per la persona, la casa, gli animali e il tempo libero';
    renderWithCells(<GridCategoryCard categoryList={[new Category(1, name, 'x', '#112233')]} />);
    const label = () => screen.getByText(name);
    // The label has no line limit until a layout event reports its height, so the test sends one:
    // (100 - 24) / 26.4 is 2.9, cut to 2.
    fireEvent(screen.getByTestId('tile-label'), 'layout', {
      nativeEvent: { layout: { width: 172, height: 100 } },
    });
    expect(label().props.numberOfLines).toBe(2);
  });
});

describe('SubCategoryCard', () => {
  it('shows the names and the category glyph and runs its action on a tap', () => {
    const onPress = jest.fn();
    renderWithCells(
      <SubCategoryCard category={new Category(14, 'Auto e moto', 'Gommisti')} onPress={onPress} />,
    );
    const card = screen.getByLabelText('Gommisti, Auto e moto');
    // The title is drawn with a trailing space, which the text query trims by default.
    expect(within(card).getByText('Gommisti').props.numberOfLines).toBe(1);
    expect(within(card).getByText('Auto e moto').props.numberOfLines).toBeUndefined();
    const glyph = String.fromCodePoint(CategoryIcons.getFromCategoryCode(14).codePoint);
    // A glyph without a label is aria-hidden, so the query must include hidden elements.
    const drawn = within(card).getByText(glyph, { includeHiddenElements: true });
    expect(StyleSheet.flatten(drawn.props.style).fontFamily).toBe('CategoryIcons');
    fireEvent.press(card);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws a record with missing texts without failing', () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    renderWithCells(<SubCategoryCard category={new Category(3)} onPress={() => {}} />);
    expect(screen.getByTestId('subcategory:3')).toBeTruthy();
  });
});
