import type { FastifyRequest } from 'fastify';
import type { LoginThrottle } from '../auth/login_throttle';
import { unprocessable } from '../http/api_error';
import type { Storage } from '../storage/storage';

export interface ApiContext {
  storage: Storage;
  throttle: LoginThrottle;
  /** Most customers one search answers with. */
  customerSearchLimit: number;
  /** Most sales one history list holds. */
  historySaleLimit: number;
}

/** A branch id given as a JSON integer or as decimal text (a query parameter). */
export function branchIdOf(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^[1-9]\d{0,15}$/.test(value)) return Number(value);
  throw unprocessable('"cabang_id" harus nomor cabang.');
}

export function bodyObject(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw unprocessable('Data yang dikirim harus berupa objek JSON.');
  }
  return body as Record<string, unknown>;
}
