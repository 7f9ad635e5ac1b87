import type { Dialect } from '../dialect';

/** SQLite's words where the engines differ. */
export const SQLITE: Dialect = {
  // The column compares letter case aside (NOCASE), by its unique index.
  sameEmail: 'email = ?',
  position: (haystack, needle) => `instr(${haystack}, ${needle})`,
  // Transactions run one at a time (BEGIN IMMEDIATE): nothing to lock against.
  forUpdate: '',
  exactSum: (expression) => `exact_sum(${expression})`,
};
