import type { FastifyRequest } from 'fastify';
import { hashPassword, needsRehash, spendPasswordCheck, verifyPassword } from '../auth/password';
import { ApiError, unprocessable } from '../http/api_error';
import type { UserRow } from '../storage/storage';
import { bodyObject, type ApiContext } from './api_context';

const WRONG_CREDENTIALS = 'Email atau password salah!';

/**
 * The active user whose e-mail and password the request's body gives, under the login
 * throttle; the till's login and the back office's both ask here.
 */
export async function checkCredentials(
  context: ApiContext,
  request: FastifyRequest,
): Promise<UserRow> {
  const { storage, throttle } = context;
  const body = bodyObject(request);
  const { email, password } = body;
  if (typeof email !== 'string' || typeof password !== 'string' || !email.trim() || !password) {
    throw unprocessable('Email dan password wajib diisi.');
  }
  if (email.length > 254 || password.length > 200) throw new ApiError(401, WRONG_CREDENTIALS);
  const address = request.ip;
  const wait = await throttle.waitFor(address, email.trim());
  if (wait > 0) {
    const minutes = Math.ceil(wait / 60000);
    throw new ApiError(
      429,
      `Terlalu banyak percobaan login yang gagal. Coba lagi dalam ${minutes} menit.`,
    );
  }
  const user = await storage.findUserByEmail(email.trim());
  const passwordMatches = user
    ? await verifyPassword(password, user.passwordHash)
    : (await spendPasswordCheck(password), false);
  if (!user || !passwordMatches) {
    await throttle.recordFailure(address, email.trim());
    request.log.info({ event: 'login-failed' }, 'login refused');
    throw new ApiError(401, WRONG_CREDENTIALS);
  }
  await throttle.recordSuccess(address, email.trim());
  if (needsRehash(user.passwordHash)) {
    await storage.setPasswordHash(user.id, await hashPassword(password));
  }
  if (user.status !== '1') {
    throw new ApiError(403, 'Akun Anda tidak aktif. Hubungi admin perusahaan Anda.');
  }
  return user;
}
