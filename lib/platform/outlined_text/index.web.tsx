import { Text, type TextStyle } from 'react-native';

import type { OutlinedTextComponent } from './types';

export type * from './types';

// Browsers draw a whole list of text shadows; react-native-web hands the property on as it is.
export const OutlinedText: OutlinedTextComponent = function OutlinedText({
  text,
  style,
  shadowColor,
  shadowOffsets,
  numberOfLines,
}) {
  const textShadow = shadowOffsets.map(([dx, dy]) => `${dx}px ${dy}px 0 ${shadowColor}`).join(', ');
  return (
    <Text style={[style, { textShadow } as TextStyle]} numberOfLines={numberOfLines}>
      {text}
    </Text>
  );
};
