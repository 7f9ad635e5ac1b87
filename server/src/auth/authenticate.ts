import type { FastifyRequest } from 'fastify';
import { ApiError } from '../http/api_error';
import type { Storage, UserRow } from '../storage/storage';
import { hashToken } from './token';

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,200})$/;

/** The stored form of the request's bearer token, or undefined without a well-formed one. */
export function bearerTokenHash(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? BEARER.exec(header.trim()) : null;
  return match ? hashToken(match[1]) : undefined;
}

/** The user behind the request's bearer token; refuses a missing, unknown or ended one. */
export async function authenticate(storage: Storage, request: FastifyRequest): Promise<UserRow> {
  const tokenHash = bearerTokenHash(request);
  const user = tokenHash ? await storage.findUserByToken(tokenHash) : undefined;
  if (!user) throw new ApiError(401, 'Sesi Anda tidak berlaku lagi. Silakan login kembali.');
  return user;
}
