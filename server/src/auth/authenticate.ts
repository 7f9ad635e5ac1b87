import type { FastifyRequest } from 'fastify';
import { ApiError } from '../http/api_error';
import type { Storage, UserRow } from '../storage/storage';
import { hashToken } from './token';

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,200})$/;

/** The user behind the request's bearer token; refuses a missing, unknown or revoked one. */
export async function authenticate(storage: Storage, request: FastifyRequest): Promise<UserRow> {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? BEARER.exec(header.trim()) : null;
  const user = match ? await storage.findUserByToken(hashToken(match[1])) : undefined;
  if (!user) throw new ApiError(401, 'Sesi Anda tidak berlaku lagi. Silakan login kembali.');
  return user;
}
