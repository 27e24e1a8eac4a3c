import { useCallback, useSyncExternalStore } from 'react';

import type { TextController } from '../utils/text_controller';

/** Binds a text field to a controller: its current text, and how the field changes it. */
export function useTextController(controller: TextController): [string, (text: string) => void] {
  const subscribe = useCallback(
    (onChange: () => void) => controller.subscribe(onChange),
    [controller],
  );
  const text = useSyncExternalStore(subscribe, () => controller.text);
  const setText = useCallback((value: string) => controller.setText(value), [controller]);
  return [text, setText];
}
