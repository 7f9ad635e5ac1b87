import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ListedSale, SliceBuilder } from '../../model/listed_sale';
import { byInvoiceNumber } from './history_filters';

function listed(invoices: readonly string[]): ListedSale[] {
  const slice = new SliceBuilder();
  for (const invoice of invoices) {
    const json = { invoice_no: invoice };
    slice.add(json, JSON.stringify(json));
  }
  return ListedSale.fromSlice(slice.build());
}

const numbers = (sales: readonly ListedSale[]) => sales.map((sale) => sale.invoiceNo);

describe('the invoice search', () => {
  it.each([
    { query: 'INV', found: ['inv-0012', 'INV-120', 'x-inv-inv'] },
    // Neither across two numbers nor a number twice for two matches in it.
    { query: '2\nin', found: [] },
    { query: '0\nx', found: [] },
    { query: '12', found: ['inv-0012', 'INV-120'] },
    { query: '-inv', found: ['x-inv-inv'] },
    { query: '', found: ['inv-0012', 'INV-120', 'x-inv-inv', 'Z'] },
  ])('"$query" lists $found', ({ query, found }) => {
    const all = listed(['inv-0012', 'INV-120', 'x-inv-inv', 'Z']);
    expect(numbers(byInvoiceNumber(all, query))).toEqual(found);
  });

  it('lists what a test of each number lists, in order, whatever the numbers hold', () => {
    const text = fc.string({ unit: fc.constantFrom('a', 'A', '1', '-', '\n', 'İ') });
    fc.assert(
      fc.property(fc.array(text, { maxLength: 12 }), text, (invoices, query) => {
        const all = listed(invoices);
        const wanted = query.toLowerCase();
        const expected = all.filter((sale) => sale.invoiceNo.toLowerCase().includes(wanted));
        // A second search of the same list reads the index the first one made.
        expect(byInvoiceNumber(all, query)).toEqual(expected);
        expect(byInvoiceNumber(all, query)).toEqual(expected);
      }),
    );
  });
});
