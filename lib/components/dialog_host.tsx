import { useCallback, useRef, useState, type ReactNode } from 'react';

/** Builds a dialog's view, given the action that closes it. */
export type DialogBuilder = (close: () => void) => ReactNode;

/**
 * A place for one modal dialog at a time. `show` opens the dialog that `build` makes and
 * resolves once it has closed, whichever way; `dialog` goes into the caller's view.
 */
export function useDialogHost(): {
  dialog: ReactNode;
  show: (build: DialogBuilder) => Promise<void>;
} {
  const [dialog, setDialog] = useState<ReactNode>(null);
  const closeOpen = useRef<(() => void) | undefined>(undefined);
  const show = useCallback(
    (build: DialogBuilder) =>
      new Promise<void>((resolve) => {
        // A second dialog replaces the first, which counts as closed.
        closeOpen.current?.();
        let closed = false;
        const close = () => {
          if (closed) return;
          closed = true;
          if (closeOpen.current === close) closeOpen.current = undefined;
          setDialog(null);
          resolve();
        };
        closeOpen.current = close;
        setDialog(build(close));
      }),
    [],
  );
  return { dialog, show };
}
