/**
 * A value that is either absent or present. Every `of` makes a new object, so setting a cell
 * to an Optional always notifies its watchers, even for the same inner value.
 */
export class Optional<T> {
  private constructor(
    private readonly present: boolean,
    private readonly inner: T | undefined,
  ) {}

  static of<T>(value: T): Optional<T> {
    return new Optional<T>(true, value);
  }

  static absent<T>(): Optional<T> {
    return new Optional<T>(false, undefined);
  }

  static ofNullable<T>(value: T | null | undefined): Optional<T> {
    return value === null || value === undefined ? Optional.absent<T>() : Optional.of(value);
  }

  isPresent(): boolean {
    return this.present;
  }

  get value(): T {
    if (!this.present) {
      throw new Error('No value present');
    }
    return this.inner as T;
  }

  orElse(fallback: T): T {
    return this.present ? (this.inner as T) : fallback;
  }

  map<R>(f: (value: T) => R): Optional<R> {
    return this.present ? Optional.of(f(this.inner as T)) : Optional.absent<R>();
  }
}
