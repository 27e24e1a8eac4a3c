import type { CanvasPicture } from './types';

/** The font families a picture draws text in, each once. */
export function familiesOf(picture: CanvasPicture): string[] {
  const families = new Set<string>();
  for (const command of picture.commands) {
    if (command.kind === 'text' && command.style.fontFamily) families.add(command.style.fontFamily);
  }
  return [...families];
}

/** Runs `load` once per family; a failed load is tried again the next time it is asked for. */
export function oncePerFamily<T>(
  load: (family: string) => Promise<T>,
): (family: string) => Promise<T> {
  const loading = new Map<string, Promise<T>>();
  return (family) => {
    let pending = loading.get(family);
    if (!pending) {
      pending = load(family);
      loading.set(family, pending);
      pending.catch(() => loading.delete(family));
    }
    return pending;
  };
}

export function checkImageSize(width: number, height: number): void {
  if (!(Number.isInteger(width) && Number.isInteger(height) && width > 0 && height > 0)) {
    throw new Error(`Not an image size: ${width} × ${height}`);
  }
}
