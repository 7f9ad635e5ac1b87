import type { StockMove } from '../storage/storage';

/**
 * Stock moves in one order, by branch and then product, whatever the order of the lines:
 * two transactions moving the same products side by side then lock their stock rows in the
 * same order, and neither waits for a row the other holds while holding one it wants.
 */
export function inStockOrder(moves: StockMove[]): StockMove[] {
  return [...moves].sort((a, b) => a.branchId - b.branchId || a.produkId - b.produkId);
}
