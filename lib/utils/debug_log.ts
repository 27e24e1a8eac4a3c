/** The app's one debug line writer: developers see it, users never do. */
export function debugLog(line: string): void {
  console.log(line);
}
