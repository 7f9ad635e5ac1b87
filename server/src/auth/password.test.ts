/*
 * Checks that passwords verify against both kinds of stored hash, scrypt and the older bcrypt, and
 * that only the older kind asks for replacement. An unreadable hash must answer false, not throw.
 */
import bcrypt from 'bcryptjs';
import { describe, expect, it } from 'vitest';
import { hashPassword, needsRehash, verifyPassword } from './password';

describe('password hashes', () => {
  it('checks an scrypt hash and needs no new one', async () => {
    const hash = await hashPassword('kasir-rahasia');
    expect(hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(await verifyPassword('kasir-rahasia', hash)).toBe(true);
    expect(await verifyPassword('kasir-rahasiA', hash)).toBe(false);
    expect(needsRehash(hash)).toBe(false);
    // Each hash draws a new random salt, so equal passwords give different hashes.
    expect(await hashPassword('kasir-rahasia')).not.toBe(hash);
  });

  it('still reads a bcrypt hash of an earlier server, which wants replacing', async () => {
    // Cost 4 is the lowest bcrypt accepts, which keeps the test quick.
    const old = bcrypt.hashSync('kasir-rahasia', 4);
    expect(await verifyPassword('kasir-rahasia', old)).toBe(true);
    expect(await verifyPassword('salah', old)).toBe(false);
    expect(needsRehash(old)).toBe(true);
  });

  it('refuses a hash it cannot read instead of failing', async () => {
    expect(await verifyPassword('x', 'garbage')).toBe(false);
    expect(await verifyPassword('x', 'scrypt$16384$8$1$c2FsdA==$')).toBe(false);
  });
});
