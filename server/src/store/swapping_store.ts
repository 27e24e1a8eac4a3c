import { stat } from 'node:fs/promises';

import type { VendorAnswerWriter, VendorStore } from './vendor_store';

export type AnsweringStore = VendorStore & VendorAnswerWriter;

export type SwappingOptions = {
  /** What names the data being served: it changes when an import has put other data in place. */
  version: () => Promise<string>;
  /** Opens the store on the data of `version`, read just before. */
  open: (version: string) => Promise<AnsweringStore>;
  /** How often the version is read. */
  intervalMs?: number;
  onSwap?: (version: string) => void;
  /** Told when looking for other data fails, once until it succeeds again. */
  onError?: (error: Error) => void;
};

type Held = { store: AnsweringStore; version: string; busy: number; retired?: () => void };

/**
 * A store that follows the data put in place by an import while it serves: each request is
 * answered wholly by the store that was current when it came, the next ones by the new store once
 * it is open and ready, and the old one is closed when its last request has been answered.
 */
/** The version of a database file: another file renamed into its place has another one. */
export async function fileVersion(file: string): Promise<string> {
  const { dev, ino } = await stat(file);
  return `${dev}:${ino}`;
}

export async function openSwappingStore(options: SwappingOptions): Promise<AnsweringStore> {
  const { version, open, intervalMs = 1000, onSwap = () => undefined } = options;
  const onError = options.onError ?? (() => undefined);
  const openAt = async (): Promise<Held> => {
    // Read again after opening: data put in place meanwhile may be what was opened.
    for (;;) {
      const before = await version();
      const store = await open(before);
      if ((await version()) === before) return { store, version: before, busy: 0 };
      await store.close();
    }
  };
  let current = await openAt();
  let closed = false;
  let checking: Promise<void> | undefined;

  const retire = (held: Held) =>
    new Promise<void>((resolve) => {
      held.retired = resolve;
      if (held.busy === 0) resolve();
    }).then(() => held.store.close());

  const check = async () => {
    const seen = await version();
    if (seen === current.version || closed) return;
    const next = await openAt();
    if (closed) return void (await next.store.close());
    const old = current;
    current = next;
    onSwap(next.version);
    await retire(old);
  };
  // A database away for a while is told once, not every second.
  let failing = false;
  const timer = setInterval(() => {
    checking ??= check()
      .then(
        () => {
          failing = false;
        },
        (error: Error) => {
          if (!failing) onError(error);
          failing = true;
        },
      )
      .finally(() => (checking = undefined));
  }, intervalMs);
  timer.unref();

  /** Runs `work` on the current store, which is not closed before it ends. */
  const using = async <T>(work: (store: AnsweringStore) => Promise<T>): Promise<T> => {
    const held = current;
    held.busy++;
    try {
      return await work(held.store);
    } finally {
      held.busy--;
      if (held.busy === 0) held.retired?.();
    }
  };

  return {
    categories: () => using((store) => store.categories()),
    findVendors: (query, signal) => using((store) => store.findVendors(query, signal)),
    vendorById: (id) => using((store) => store.vendorById(id)),
    vendorAnswer: (query, publicBaseUrl, signal, accepted) =>
      using((store) => store.vendorAnswer(query, publicBaseUrl, signal, accepted)),
    close: async () => {
      closed = true;
      clearInterval(timer);
      await checking;
      await retire(current);
    },
  };
}
