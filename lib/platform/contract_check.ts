// Type-level checks that a platform facility's web and native files export what its declaration
// says, with the same types. tsc checks them; nothing imports them at run time.

/** True only for identical types; `any` (what a broken declaration turns into) fails it. */
export type Same<A, B> =
  (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;

/** Fails to compile unless `T` is true. */
export type Assert<T extends true> = T;
