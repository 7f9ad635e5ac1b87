/**
 * Stock moves in one order, by branch and then product, whatever the order of the lines:
 * two transactions moving the same products side by side then lock their stock rows in the
 * same order, and neither waits for a row the other holds while holding one it wants.
 */
export function inStockOrder<T extends { produkId: number; branchId?: number }>(lines: T[]): T[] {
  return [...lines].sort(
    (a, b) => (a.branchId ?? 0) - (b.branchId ?? 0) || a.produkId - b.produkId,
  );
}
