import { StyleSheet, Text } from 'react-native';

import { useIconFont } from '../utils/icon_font_loading';
import type { GlyphReference } from '../utils/custom_icons';

export const DEFAULT_ICON_SIZE = 24;
/** react-native-paper's icon colour on a light surface. */
export const DEFAULT_ICON_COLOR = 'rgba(0, 0, 0, 0.87)';

type Props = {
  glyph: GlyphReference;
  size?: number;
  color?: string;
  /** What the glyph stands for; without one it is decoration, left out for screen readers. */
  label?: string;
  testID?: string;
};

/** One icon-font glyph, drawn like a built-in icon: a square box of the icon size. */
export function CategoryGlyph({
  glyph,
  size = DEFAULT_ICON_SIZE,
  color = DEFAULT_ICON_COLOR,
  label,
  testID,
}: Props) {
  // Before its font is in, a glyph would show as a box or a stray letter: keep its place empty.
  const fontLoaded = useIconFont(glyph.fontFamily);
  return (
    <Text
      style={[
        styles.glyph,
        { fontFamily: glyph.fontFamily, fontSize: size, lineHeight: size, width: size, color },
      ]}
      selectable={false}
      {...(label ? { role: 'img' as const, 'aria-label': label } : { 'aria-hidden': true })}
      testID={testID}
    >
      {fontLoaded ? String.fromCodePoint(glyph.codePoint) : ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { textAlign: 'center', fontWeight: 'normal', fontStyle: 'normal' },
});
