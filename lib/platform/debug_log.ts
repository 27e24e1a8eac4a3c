/** The app's one debug line writer: developers see it, users never do. */
export function debugLog(line: string): void {
  console.log(line);
}

/** The message of a caught value, for a debug line. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
