/**
 * The app's one debug line writer: developers see it, users never do, so a production build
 * leaves its console to real errors.
 */
export function debugLog(line: string): void {
  if (__DEV__) console.log(line);
}

/** A failure that someone has to look at, in every build. */
export function reportError(what: string, error: unknown): void {
  console.error(`${what}: ${errorText(error)}`);
}

/** The message of a caught value, for a debug line. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Silences everything but errors in a production build: libraries' notices and deprecation
 * warnings are for developers, who run development builds.
 */
export function quietConsoleInProduction(): void {
  if (__DEV__) return;
  const silent = () => {};
  console.log = silent;
  console.info = silent;
  console.debug = silent;
  console.warn = silent;
}
