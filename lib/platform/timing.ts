type UserTiming = Performance & {
  measure?: (name: string, options: { start: number; end: number }) => unknown;
  clearMeasures?: (name: string) => void;
};

const timing = globalThis.performance as UserTiming | undefined;

/** A moment for `measureSince`, in milliseconds. */
export function timingNow(): number {
  return timing?.now() ?? Date.now();
}

/**
 * Leaves the duration since `start` as the one user-timing measure named `name`, for profilers
 * and benchmarks to read; only the latest is kept. Nothing where the platform has no user timing.
 */
export function measureSince(name: string, start: number): void {
  if (!timing?.measure || !timing.clearMeasures) return;
  timing.clearMeasures(name);
  timing.measure(name, { start, end: timing.now() });
}
