// Metro's fetch-only counterpart of import(): the chunk that holds the module is fetched and its
// modules defined, none of them run. Metro reads the call at build time, so its argument must be
// a literal path; where there are no chunks (phones) it does nothing.
declare function __prefetchImport(path: string): void;
