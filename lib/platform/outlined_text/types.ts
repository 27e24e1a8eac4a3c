import type { FunctionComponent } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

export type OutlinedTextProps = {
  text: string;
  style: StyleProp<TextStyle>;
  /** Colour of the hard (unblurred) shadows. */
  shadowColor: string;
  /** Offsets of the shadows, in logical pixels. */
  shadowOffsets: readonly (readonly [number, number])[];
  /** At most this many lines, the last cut with an ellipsis. */
  numberOfLines?: number;
};

/** Text with several hard shadows, which outline it against a busy background. */
export type OutlinedTextComponent = FunctionComponent<OutlinedTextProps>;
