import { StyleSheet, Text, View } from 'react-native';

import type { OutlinedTextComponent } from './types';

export type * from './types';

// React Native draws one text shadow per text, so each hard shadow is a copy of the text in the
// shadow colour, laid under it at its offset; the copies stay out of the accessibility tree.
export const OutlinedText: OutlinedTextComponent = function OutlinedText({
  text,
  style,
  shadowColor,
  shadowOffsets,
  numberOfLines,
}) {
  return (
    <View>
      {shadowOffsets.map(([dx, dy]) => (
        <Text
          key={`${dx},${dy}`}
          style={[
            style,
            styles.shadow,
            { color: shadowColor, transform: [{ translateX: dx }, { translateY: dy }] },
          ]}
          aria-hidden
          numberOfLines={numberOfLines}
        >
          {text}
        </Text>
      ))}
      <Text style={style} numberOfLines={numberOfLines}>
        {text}
      </Text>
    </View>
  );
};

const styles = StyleSheet.create({ shadow: StyleSheet.absoluteFill });
