import type { Dialect } from '../dialect';

/** PostgreSQL's words where the engines differ. */
export const POSTGRES: Dialect = {
  // The unique index is on lower(email), so the look-up compares the same way to use it.
  sameEmail: 'lower(email) = lower(?)',
  position: (haystack, needle) => `strpos(${haystack}, ${needle})`,
  forUpdate: ' FOR UPDATE',
  exactSum: (expression) => `SUM(${expression})::text`,
};
