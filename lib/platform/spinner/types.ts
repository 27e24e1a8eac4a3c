import type { ReactElement } from 'react';

export type SpinnerProps = {
  /** Read out by a screen reader. */
  accessibilityLabel: string;
  /** 24 px, or 48 px for a whole area waiting. */
  size?: 'small' | 'large';
};

/** react-native-paper's light theme's primary colour, which its progress ring is drawn in. */
export const SPINNER_COLOUR = 'rgba(103, 80, 164, 1)';

/** react-native-paper's turning progress ring, in its theme's primary colour. */
export type SpinnerComponent = (props: SpinnerProps) => ReactElement;
