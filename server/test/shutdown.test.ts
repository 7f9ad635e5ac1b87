/*
 * Sends 40 sales at once, tells the server to stop after the fifth outcome, and compares the
 * number of 200 answers with the rows in the database. The two must be equal, whichever uploads
 * the stop cuts off.
 */
import { expect, it } from 'vitest';
import { DEMO_EMAIL } from '../src/seed/demo';
import { buildSaleRecord } from '../src/seed/sale_record_builder';
import { login } from './api_client';
import { branchCatalogue, METHODS } from './sale_fixture';
import { newTestDatabase, startTestServer } from './test_database';

it('stops without losing a sale it accepted or storing one it did not answer', async () => {
  const db = await newTestDatabase();
  const server = await startTestServer(db.options);
  const client = await login(server, DEMO_EMAIL);
  const americano = (await branchCatalogue(client, 1)).product('Americano');
  let closing: Promise<void> | undefined;
  let answered = 0;
  // The server is told to stop while most of the uploads are still on their way.
  const noteAnswer = () => {
    // Failed uploads count too, and `===` makes sure that `close` is called only once.
    if (++answered === 5) closing = server.close();
  };
  // The padded index gives numbers ending in 00 to 39, so no upload passes for a repeat of
  // another. A lost connection becomes 'no reply', which keeps `Promise.all` from rejecting.
  const sends = Array.from({ length: 40 }, (_, index) =>
    client
      .post(
        'transaksi',
        buildSaleRecord({
          cabangId: 1,
          ppn: true,
          lines: [{ product: americano, qty: 1 }],
          payment: { kind: 'cash', method: METHODS.tunai, handedOver: 20000 },
          tanggalTransaksi: '2026-08-01 10:00:00',
          invoiceNumber: `1780000000000111${String(index).padStart(2, '0')}`,
          status: '2',
        }),
      )
      .then(
        (reply) => reply.status,
        () => 'no reply',
      )
      .finally(noteAnswer),
  );
  const outcomes = await Promise.all(sends);
  // The rows are counted only after the stop is complete, so a late write cannot be missed.
  await closing;
  const accepted = outcomes.filter((outcome) => outcome === 200).length;
  expect(accepted).toBeGreaterThanOrEqual(5);
  expect(
    outcomes.every((outcome) => outcome === 200 || outcome === 503 || outcome === 'no reply'),
  ).toBe(true);
  const [{ stored }] = await db.sql('SELECT COUNT(*) AS stored FROM sales WHERE company_id = 1');
  expect(Number(stored)).toBe(accepted);
});
