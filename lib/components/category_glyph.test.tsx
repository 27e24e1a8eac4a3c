/*
 * Renders one glyph while a mocked loader holds its font back, checks that the text is an empty
 * string, then lets the load finish and waits for the character to appear.
 */
import { render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';

import { CategoryIcons } from '../utils/custom_icons';
import { CategoryGlyph } from './category_glyph';

describe('CategoryGlyph', () => {
  it('keeps its place empty until its font is in, then draws the glyph', async () => {
    const loaded = new Set<string>();
    jest.spyOn(Font, 'isLoaded').mockImplementation((family) => loaded.has(family));
    let finishLoading = () => {};
    jest.spyOn(Font, 'loadAsync').mockImplementation(
      () =>
        new Promise<void>((done) => {
          finishLoading = () => {
            // The family goes in before the promise resolves, so a loaded check made on resolution
            // already answers true.
            loaded.add('CategoryIcons');
            done();
          };
        }),
    );
    const glyph = CategoryIcons.getFromCategoryCode(7);
    render(<CategoryGlyph glyph={glyph} testID="glyph" />);
    const box = screen.getByTestId('glyph', { includeHiddenElements: true });
    expect(box.props.children).toBe('');
    finishLoading();
    const text = String.fromCodePoint(glyph.codePoint);
    expect(await screen.findByText(text, { includeHiddenElements: true })).toBeTruthy();
  });
});
