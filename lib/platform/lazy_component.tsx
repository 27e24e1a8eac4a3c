import { useEffect, useState, type ComponentType } from 'react';

import { reportError } from './debug_log';

type Views<P> = {
  /** Shown while the code is on its way. */
  loading: ComponentType<P>;
  /**
   * Shown when it could not be fetched; `onRetry` fetches it again, as does the next view that
   * asks for it.
   */
  failed: ComponentType<P & { onRetry: () => void }>;
  /** Names the code in the error line. */
  what: string;
};

export type LazyComponent<P> = ComponentType<P> & {
  /** Starts fetching the code without showing anything. */
  preload(): void;
};

/**
 * A view whose code comes in a chunk of its own, fetched the first time the view is shown (on the
 * web, Metro splits the bundle at each `import()`). Once in, later views show it at once.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { loading: Loading, failed: Failed, what }: Views<P>,
): LazyComponent<P> {
  let pending: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  const fetchOnce = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));

  function Lazy(props: P) {
    const [Shown, setShown] = useState(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Shown || failed) return;
      let mounted = true;
      fetchOnce().then(
        (component) => mounted && setShown(() => component),
        (error: unknown) => {
          reportError(`${what} not loaded`, error);
          if (mounted) setFailed(true);
        },
      );
      return () => {
        mounted = false;
      };
    }, [Shown, failed]);
    if (Shown) return <Shown {...props} />;
    return failed ? <Failed {...props} onRetry={() => setFailed(false)} /> : <Loading {...props} />;
  }
  Lazy.preload = () => {
    fetchOnce().catch(() => {
      // Reported by the view that asks for it next.
    });
  };
  return Lazy;
}
