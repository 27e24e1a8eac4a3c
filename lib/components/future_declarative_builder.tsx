import { useEffect, useState, type ReactNode } from 'react';

export type ConnectionState = 'none' | 'waiting' | 'active' | 'done';

/** What is known of an asynchronous value at one moment. */
export interface AsyncSnapshot<T> {
  connectionState: ConnectionState;
  data?: T;
  error?: unknown;
  hasError: boolean;
}

type Builder<T> = (snapshot: AsyncSnapshot<T>) => ReactNode;

type Props<T> = {
  future: Promise<T> | undefined;
  onError: Builder<T>;
  onLoading: Builder<T>;
  onData: Builder<T>;
};

const NONE: AsyncSnapshot<never> = { connectionState: 'none', hasError: false };

/** Follows a pending value and shows the error, loading or data view, in that order of priority. */
export function FutureDeclarativeBuilder<T>({ future, onError, onLoading, onData }: Props<T>) {
  const snapshot = useSnapshot(future);
  if (snapshot.hasError) return <>{onError(snapshot)}</>;
  if (snapshot.connectionState === 'waiting') return <>{onLoading(snapshot)}</>;
  return <>{onData(snapshot)}</>;
}

function useSnapshot<T>(future: Promise<T> | undefined): AsyncSnapshot<T> {
  const [state, setState] = useState<{ future?: Promise<T>; snapshot: AsyncSnapshot<T> }>({
    future,
    snapshot: future ? { connectionState: 'waiting', hasError: false } : NONE,
  });
  useEffect(() => {
    if (!future) return;
    let current = true;
    future.then(
      (data) => current && setState({ future, snapshot: done({ data, hasError: false }) }),
      (error: unknown) =>
        current && setState({ future, snapshot: done({ error, hasError: true }) }),
    );
    return () => {
      current = false;
    };
  }, [future]);
  // A new future starts waiting at once, without one frame of the old answer.
  if (state.future !== future) {
    return future ? { connectionState: 'waiting', hasError: false } : NONE;
  }
  return state.snapshot;
}

function done<T>(rest: Omit<AsyncSnapshot<T>, 'connectionState'>): AsyncSnapshot<T> {
  return { connectionState: 'done', ...rest };
}
