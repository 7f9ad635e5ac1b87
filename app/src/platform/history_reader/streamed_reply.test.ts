import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { SaleSlice } from '../../model/listed_sale';
import { SLICE_SIZE } from './history_reader';
import { readHistoryReply } from './read_history_reply';
import { StreamedReply } from './streamed_reply';

type Outcome = { slices: SaleSlice[]; rest: unknown } | { error: string };

/** A slice with its sales' texts read: a text as it came and one written again compare alike. */
function readTexts({ texts, textEnds, ...columns }: SaleSlice) {
  const text = new TextDecoder();
  const sales = textEnds.map(
    (end, index) =>
      JSON.parse(
        text.decode(texts.subarray(index === 0 ? 0 : textEnds[index - 1], end)),
      ) as unknown,
  );
  return { ...columns, sales };
}
const comparable = (outcome: Outcome) =>
  'error' in outcome ? outcome : { ...outcome, slices: outcome.slices.map(readTexts) };

function whole(text: string): Outcome {
  const slices: SaleSlice[] = [];
  try {
    return { rest: readHistoryReply(text, (slice) => slices.push(slice)), slices };
  } catch (error) {
    return { error: (error as Error).message };
  }
}

/** The reply's bytes cut at `cuts` (any byte, inside a character too), read as they come. */
function streamed(text: string, cuts: number[] = []): Outcome {
  const bytes = new TextEncoder().encode(text);
  const at = [...new Set(cuts.map((cut) => cut % (bytes.length + 1)))].sort((a, b) => a - b);
  const slices: SaleSlice[] = [];
  const reply = new StreamedReply((slice) => slices.push(slice));
  try {
    let from = 0;
    for (const to of [...at, bytes.length]) {
      reply.push(bytes.slice(from, to));
      from = to;
    }
    return { rest: reply.end(), slices };
  } catch (error) {
    return { error: (error as Error).message };
  }
}

// Texts that a splitter could take for the list's own punctuation.
const awkwardText = fc.oneof(
  fc.string({ unit: 'grapheme' }),
  fc.constantFrom('a,b', '}]', '[{', '\\', '"', '\\"]', 'Kopi "Luwak", 1/2 ]}', '😀é'),
);
const sale = fc.record(
  {
    invoice_no: awkwardText,
    total: fc.oneof(fc.integer(), awkwardText),
    status: fc.constantFrom('0', '1', '2'),
    tanggal_transaksi: fc.oneof(fc.constant(null), awkwardText),
    pembayaran: fc.array(fc.record({ metode_id: fc.oneof(fc.integer(), awkwardText) }), {
      maxLength: 2,
    }),
    detail: fc.array(fc.record({ nama_produk: awkwardText, qty: fc.integer() }), {
      maxLength: 3,
    }),
  },
  { requiredKeys: ['invoice_no'] },
);
const spaced = fc.constantFrom('', ' ', '\n  ', '\t');

describe('a history reply read while it arrives', () => {
  it('gives the same sales, slices and rest as the whole text, wherever its pieces are cut', () => {
    fc.assert(
      fc.property(
        fc.array(sale, { maxLength: 8 }),
        spaced,
        fc.array(fc.nat(), { maxLength: 12 }),
        (sales, space, cuts) => {
          const text = JSON.stringify({ success: sales }, null, space || undefined);
          const read = comparable(streamed(text, cuts));
          expect(read).toEqual(comparable(whole(text)));
          expect('slices' in read && read.slices.flatMap((slice) => slice.sales)).toEqual(sales);
        },
      ),
    );
  });

  it('hands a long list over in full slices, in order', () => {
    const sales = Array.from({ length: SLICE_SIZE * 2 + 1 }, (_, i) => ({ invoice_no: `I${i}` }));
    const read = streamed(JSON.stringify({ success: sales }), [1000, 5000, 20_000]);
    expect('slices' in read && read.slices.map((slice) => slice.textEnds.length)).toEqual([
      SLICE_SIZE,
      SLICE_SIZE,
      1,
    ]);
  });

  it.each([
    '',
    'x',
    '[]',
    '{"success":[]}',
    '{ "success" : [ ] , "x" : 1 }\n',
    '{"x":1,"success":[{"invoice_no":"A"}]}',
    '{"success":{}}',
    '{"success":[,]}',
    '{"success":[{"invoice_no":"A"},]}',
    '{"success":[{"invoice_no":"A"} {"invoice_no":"B"}]}',
    '{"success":[{"invoice_no":"A"}}]}',
    '{"success":[{"invoice_no":"A"}',
    '{"success":[]} x',
    '{"success":[{"invoice_no":"A","tanggal_transaksi":5}]}',
    '{"success":[{"invoice_no":"A"},{"invoice_no":"B","tanggal_transaksi":5}]}',
  ])('%j reads as the whole text reads', (text) => {
    expect(comparable(streamed(text, [3, 17]))).toEqual(comparable(whole(text)));
  });

  it('refuses a reply that gives its list a second time, rather than list the first one', () => {
    const text = '{"success":[{"invoice_no":"A"}],"success":[]}';
    expect(streamed(text)).toEqual({ error: 'The reply gives its list twice' });
  });
});
