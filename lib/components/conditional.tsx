/*
 * Draws its children while the condition holds, and a zero-size view otherwise.
 */
import type { ReactNode } from 'react';

import { Empty } from './empty';

type Props = {
  /** Asked on every redraw. */
  condition: () => boolean;
  children: ReactNode;
};

export function Conditional({ condition, children }: Props) {
  return condition() ? <>{children}</> : <Empty />;
}
