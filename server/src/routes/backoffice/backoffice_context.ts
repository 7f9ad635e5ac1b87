import type { FastifyRequest } from 'fastify';
import { staffAccess, type StaffAccess } from '../../backoffice/staff_access';
import { currentUser } from '../../auth/request_user';
import { ApiError } from '../../http/api_error';
import { isDayText } from '../../util/dates';
import type { ApiContext } from '../api_context';

/** The caller of a back-office call, refused unless an owner or a manager. */
export const accessOf = (context: ApiContext, request: FastifyRequest): Promise<StaffAccess> =>
  staffAccess(context.storage, currentUser(request));

/** A path or query id; anything else is a refusal, never a database lookup. */
export function idOf(value: unknown, what = 'Data'): number {
  if (typeof value === 'string' && /^[1-9]\d{0,15}$/.test(value)) return Number(value);
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  throw new ApiError(404, `${what} tidak ditemukan.`);
}

export type Query = Record<string, string | undefined>;
export const queryOf = (request: FastifyRequest): Query => request.query as Query;
export const paramsOf = (request: FastifyRequest): Query => request.params as Query;

/** Longest range one request may ask for. */
const MAX_RANGE_DAYS = 366;

/** The days a query names, both included, as stored times compare. */
export function dayRangeOf(query: Query): { from: string; to: string; start: string; end: string } {
  const { start_date: start, end_date: end } = query;
  if (!start || !end || !isDayText(start) || !isDayText(end)) {
    throw new ApiError(422, 'Tanggal awal dan akhir harus berbentuk yyyy-MM-dd.');
  }
  if (start > end) throw new ApiError(422, 'Tanggal awal harus sebelum tanggal akhir.');
  const days = (Date.parse(`${end}T00:00:00Z`) - Date.parse(`${start}T00:00:00Z`)) / 86_400_000;
  if (days >= MAX_RANGE_DAYS) {
    throw new ApiError(422, `Rentang tanggal paling panjang ${MAX_RANGE_DAYS} hari.`);
  }
  return { from: `${start} 00:00:00`, to: `${end} 23:59:59`, start, end };
}
