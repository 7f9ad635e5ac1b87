// The few words in which the two engines' SQL really differs. Statements shared by both are
// written once with `?` placeholders and these fragments; each engine fills them in once.

export interface Dialect {
  /** A comparison of users.email with one `?`, letter case aside, as the engine indexes it. */
  sameEmail: string;
  /** The 1-based place of the text `needle` in `haystack`, 0 where it is not. */
  position: (haystack: string, needle: string) => string;
  /**
   * Appended to a look-up inside a sale's transaction: locks the rows it finds until the
   * transaction ends, on an engine that runs transactions side by side.
   */
  forUpdate: string;
  /** A sum of integers as decimal text, exact at any size. */
  exactSum: (expression: string) => string;
}
