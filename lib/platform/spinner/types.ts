import type { ReactElement } from 'react';

export type SpinnerProps = {
  /** Read out by a screen reader. */
  accessibilityLabel: string;
  /** 24 px, or 48 px for a whole area waiting. */
  size?: 'small' | 'large';
};

/** react-native-paper's turning progress ring, in its theme's primary colour. */
export type SpinnerComponent = (props: SpinnerProps) => ReactElement;
