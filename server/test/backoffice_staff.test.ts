/*
 * Checks what the owner can change about people and payment methods, and that the sales overview
 * agrees with the tills' own report. Changes go in through the owner's client, and their effect is
 * then observed elsewhere: in a cashier's open session, a fresh login, the manager's client, the
 * database or the audit log. The tests share one server and run in order, and some build on
 * earlier ones. The audit test needs the password reset done by the first test, and the sales test
 * needs the manager to have been left with a single branch.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../src/seed/demo';
import { buildSaleRecord } from '../src/seed/sale_record_builder';
import { ApiClient, login } from './api_client';
import { startBackoffice, successOf, type BackofficeWorld } from './backoffice_fixture';
import { branchCatalogue, METHODS } from './sale_fixture';

let world: BackofficeWorld;
beforeAll(async () => {
  world = await startBackoffice();
});
afterAll(() => world.server.close());

describe('cashiers', () => {
  it('adds a cashier who can sell, ends their sessions at once when disabled or given a new password', async () => {
    const o = world.owner;
    const added = await o.post('backoffice/users', {
      name: 'Kasir Baru',
      email: 'baru@demo.tallyra.id',
      password: 'rahasia123',
      role: 'kasir',
    });
    const id = successOf<{ id: number }>(added).id;
    const first = await login(world.server, 'baru@demo.tallyra.id', 'rahasia123');
    // Shows that the session works before the password changes, so the 401 that follows can only
    // come from the change.
    expect((await first.get('data-kategori')).status).toBe(200);

    await o.post(`backoffice/users/${id}/password`, { password: 'rahasia456' });
    expect((await first.get('data-kategori')).status).toBe(401);
    const second = await login(world.server, 'baru@demo.tallyra.id', 'rahasia456');

    await o.put(`backoffice/users/${id}`, { aktif: '0' });
    // The second session was opened with the current password, so it is the disabling that ends
    // it.
    expect((await second.get('data-kategori')).status).toBe(401);
    const refused = await new ApiClient(world.server.url).post('login', {
      email: 'baru@demo.tallyra.id',
      password: 'rahasia456',
    });
    // The password is the right one, and the answer is 403 and not 401: the account is known but
    // may not log in.
    expect(refused.status).toBe(403);
  });

  it('refuses a taken e-mail, a short password and a foreign branch on their fields', async () => {
    // The address differs from the seeded cashier's only in its capitals, so the check for a taken
    // e-mail must ignore case.
    const reply = await world.owner.post('backoffice/users', {
      name: 'Ganda',
      email: 'KASIR@demo.tallyra.id',
      password: 'rahasia123',
    });
    expect(reply.body.fields).toEqual({ email: 'Email ini sudah dipakai.' });
    const weak = await world.owner.post('backoffice/users', {
      name: 'A',
      email: 'a@b.id',
      password: 'x',
    });
    expect(weak.body.fields).toHaveProperty('password');
    // The branch exists but belongs to the second company. The owner is told that it is unknown,
    // and the whole reply has just that one field.
    const foreign = await world.owner.post('backoffice/users', {
      name: 'M',
      email: 'm@demo.tallyra.id',
      password: 'rahasia123',
      role: 'manager',
      cabang: [world.branches.other],
    });
    expect(foreign.body.fields).toEqual({ cabang: 'Cabang tidak dikenal.' });
  });

  it('changes the rest of a person only with a new password it accepts', async () => {
    const o = world.owner;
    const { id } = successOf<{ id: number }>(
      await o.post('backoffice/users', {
        name: 'Kasir Sore',
        email: 'sore@demo.tallyra.id',
        password: 'rahasia123',
      }),
    );
    const session = await login(world.server, 'sore@demo.tallyra.id', 'rahasia123');
    // A good name and a bad password in one request. The request must be taken or refused as a
    // whole, so the name may not be saved when the password is turned down.
    const refused = await o.put(`backoffice/users/${id}`, { name: 'Kasir Malam', password: 'x' });
    expect(refused.status).toBe(422);
    expect(Object.keys(refused.body.fields as object)).toEqual(['password']);
    const named = (await world.database.sql('SELECT name FROM users WHERE id = ?', [id]))[0];
    expect(named.name).toBe('Kasir Sore');
    // The password was not changed, so the open session must survive the refusal.
    expect((await session.get('data-kategori')).status).toBe(200);

    const both = await o.put(`backoffice/users/${id}`, {
      name: 'Kasir Malam',
      password: 'rahasia789',
    });
    expect(both.status).toBe(200);
    // Once the password is accepted the same session ends, and the new name is saved along with
    // it.
    expect((await session.get('data-kategori')).status).toBe(401);
    await login(world.server, 'sore@demo.tallyra.id', 'rahasia789');
    const renamed = (await world.database.sql('SELECT name FROM users WHERE id = ?', [id]))[0];
    expect(renamed.name).toBe('Kasir Malam');
  });

  it('gives a manager the branches chosen, and takes them back', async () => {
    const { sudirman, dago } = world.branches;
    const users = successOf<{ id: number; email: string }[]>(
      await world.owner.get('backoffice/users'),
    );
    const manager = users.find((u) => u.email === 'manager@demo.tallyra.id')!;
    // The list sent replaces the manager's branches. After [sudirman, dago] both are theirs;
    // sending [dago] later takes Sudirman away, with no separate call to remove it.
    await world.owner.put(`backoffice/users/${manager.id}`, { cabang: [sudirman, dago] });
    const both = successOf<{ cabang: { id: number }[] }>(await world.manager.get('backoffice/me'));
    expect(both.cabang.map((b) => b.id)).toEqual([sudirman, dago]);
    await world.owner.put(`backoffice/users/${manager.id}`, { cabang: [dago] });
    // The manager's client is the one logged in at the start. It gets 403 for the lost branch, not
    // 401, so the change applies to an open session without ending it.
    expect((await world.manager.get(`backoffice/products?cabang_id=${sudirman}`)).status).toBe(403);
  });

  it('does not let the owner lock themselves out', async () => {
    const me = successOf<{ id: number; email: string }[]>(
      await world.owner.get('backoffice/users'),
    ).find((u) => u.email === 'owner@demo.tallyra.id')!;
    const reply = await world.owner.put(`backoffice/users/${me.id}`, { aktif: '0' });
    expect(reply.status).toBe(422);
  });
});

it('hides a payment method from the next login and keeps every change in the audit log', async () => {
  const o = world.owner;
  const id = successOf<{ id: number }>(
    await o.post('backoffice/payment-methods', {
      nama_pembayaran: 'OVO',
      biaya: '1.5',
      no_referensi: 'y',
    }),
  ).id;
  // The form's tampil '0' is what the log later shows as status going from '1' to '0'.
  await o.put(`backoffice/payment-methods/${id}`, {
    nama_pembayaran: 'OVO',
    biaya: '1.5',
    no_referensi: 'y',
    tampil: '0',
  });
  // An empty name and a fee of 150 are both refused, and both fields are named in one reply.
  const bad = await o.put(`backoffice/payment-methods/${id}`, {
    nama_pembayaran: '',
    biaya: '150',
  });
  expect(Object.keys(bad.body.fields as object).sort()).toEqual(['biaya', 'nama_pembayaran']);
  // The till receives its payment methods in the login reply, so a new login is needed to see the
  // hidden one gone.
  const loginReply = await new ApiClient(world.server.url).post('login', {
    email: 'kasir@demo.tallyra.id',
    password: DEMO_PASSWORD,
  });
  const shown = (loginReply.body.success as { metode_pembayaran: { nama_pembayaran: string }[] })
    .metode_pembayaran;
  expect(shown.map((m) => m.nama_pembayaran)).toEqual(['Tunai', 'Debit', 'QRIS', 'Split Payment']);

  const audit = successOf<
    { entity: string; action: string; userName: string; before: unknown; after: unknown }[]
  >(await o.get('backoffice/audit'));
  const change = audit.find((e) => e.entity === 'metode' && e.action === 'ubah')!;
  expect(change).toMatchObject({
    userName: 'Pemilik Demo',
    before: { status: '1' },
    after: { status: '0' },
  });
  // This entry comes from the cashier test above, which set a new password; run alone, this test
  // would not find it.
  expect(audit.some((e) => e.entity === 'pengguna' && e.action === 'reset password')).toBe(true);
  // The passwords set in these tests begin with "rahasia", and the other patterns match the marks
  // of bcrypt and scrypt hashes. Searching the whole log as text finds a leak in any field, the
  // before and after values included.
  expect(JSON.stringify(audit)).not.toMatch(/rahasia|\$2[aby]\$|scrypt/);
});

it("shows each branch's days with the figures of its two daily reports", async () => {
  const { sudirman, dago } = world.branches;
  const day = '2026-03-02';
  // The branches get different quantities, and only Sudirman's sale is built with tax, so figures
  // swapped between the two would show.
  for (const [branchId, qty] of [
    [sudirman, 2],
    [dago, 1],
  ] as const) {
    const product = (await branchCatalogue(world.kasir, branchId)).product('Teh Tarik');
    await world.kasir.post(
      'transaksi',
      buildSaleRecord({
        cabangId: branchId,
        ppn: branchId === sudirman,
        lines: [{ product, qty }],
        payment: { kind: 'cash', method: METHODS.tunai, handedOver: 500000 },
        tanggalTransaksi: `${day} 09:00:00`,
        invoiceNumber: null,
        status: '1',
      }),
    );
  }
  const days = successOf<{ cabang_id: number; total: string; metode: { total: string }[] }[]>(
    await world.owner.get(`backoffice/sales?start_date=${day}&end_date=${day}`),
  );
  expect(days.map((d) => d.cabang_id)).toEqual([sudirman, dago]);
  for (const summary of days) {
    const report = (
      await world.kasir.post('transaksi/history/pembayaran', {
        cabang_id: summary.cabang_id,
        start_date: day,
        end_date: day,
      })
    ).body.success as { total: string; metode: unknown[] }[];
    // The range is a single day, so the till report's first entry is the one to compare with the
    // branch's summary.
    expect(summary.total).toBe(report[0].total);
    expect(summary.metode).toEqual(report[0].metode);
  }
  const managerDays = successOf<{ cabang_id: number }[]>(
    await world.manager.get(`backoffice/sales?start_date=${day}&end_date=${day}`),
  );
  // The same request by the manager yields Dago alone, the branch left to them by the earlier
  // test.
  expect(managerDays.map((d) => d.cabang_id)).toEqual([dago]);

  const csv = await (
    await fetch(`${world.server.url}/api/backoffice/sales.csv?start_date=${day}&end_date=${day}`, {
      headers: { Authorization: `Bearer ${world.owner.token}` },
    })
  ).text();
  // Two sales of one product each, so three lines leave room for a heading and one line per sale.
  // The quantity 2 after the name is Sudirman's.
  expect(csv.trim().split('\n')).toHaveLength(3);
  expect(csv).toContain('Teh Tarik,2,');
});
