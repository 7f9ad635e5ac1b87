/*
 * Checks that an account stored with a bcrypt hash can still log in, and that the first successful
 * login replaces that hash with an scrypt one.
 */
import bcrypt from 'bcryptjs';
import { expect, it } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../src/seed/demo';

import { startTestServer } from './test_database';
import { ApiClient } from './api_client';

it('lets a user with an earlier bcrypt hash in and keeps an scrypt hash from then on', async () => {
  const server = await startTestServer({ port: 0 });
  try {
    const user = (await server.storage.findUserByEmail(DEMO_EMAIL))!;
    // Cost 4 is the lowest bcrypt allows, which keeps the test quick.
    await server.storage.setPasswordHash(user.id, bcrypt.hashSync(DEMO_PASSWORD, 4));
    const client = new ApiClient(server.url);
    const wrong = await client.post('login', { email: DEMO_EMAIL, password: 'bukan-ini' });
    expect(wrong.status).toBe(401);
    // A failed login must not touch the hash, or a wrong password could replace the right one.
    expect((await server.storage.findUserByEmail(DEMO_EMAIL))!.passwordHash).toMatch(/^\$2/);

    const first = await client.post('login', { email: DEMO_EMAIL, password: DEMO_PASSWORD });
    expect(first.status).toBe(200);
    expect((await server.storage.findUserByEmail(DEMO_EMAIL))!.passwordHash).toMatch(/^scrypt\$/);
    // Proves the new hash was made from the same password.
    const again = await client.post('login', { email: DEMO_EMAIL, password: DEMO_PASSWORD });
    expect(again.status).toBe(200);
  } finally {
    await server.close();
  }
});
