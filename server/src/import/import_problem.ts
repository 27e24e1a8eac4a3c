/** One thing wrong in an imported file: where (file and line, or feature index), what and why. */
export type ImportProblem = { file: string; place: string; field: string; reason: string };

export function describeProblem({ file, place, field, reason }: ImportProblem): string {
  return `${file}, ${place}, ${field}: ${reason}`;
}

/** A file that cannot be read at all (no such file, no name column): nothing of it is loaded. */
export class ImportFileError extends Error {
  constructor(readonly problem: ImportProblem) {
    super(describeProblem(problem));
    this.name = 'ImportFileError';
  }
}
