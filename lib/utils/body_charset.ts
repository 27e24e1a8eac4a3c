/** An answer whose bytes cannot be read as text: the server sent something the app cannot use. */
export class UnreadableAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableAnswerError';
  }
}

/** The charset a Content-Type names, in lower case; UTF-8 when it names none (JSON's default). */
export function declaredCharset(contentType: string | null | undefined): string {
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType ?? '');
  return match ? match[2].toLowerCase() : 'utf-8';
}

/**
 * The text of an answer, decoded by the charset its Content-Type declares. A charset the
 * platform does not know, or bytes that are not valid in it, refuse the answer: a wrong guess
 * would show mangled names as if they were true.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = declaredCharset(contentType);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    throw new UnreadableAnswerError(`The answer's charset is not one the app can read: ${charset}`);
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new UnreadableAnswerError(`The answer is not valid ${charset} text`);
  }
}
