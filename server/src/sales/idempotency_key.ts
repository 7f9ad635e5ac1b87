import { unprocessable } from '../http/api_error';

/** The header an online checkout carries so that sending it again stores nothing new. */
export const IDEMPOTENCY_HEADER = 'idempotency-key';

// Wide enough for a UUID or any URL-safe random id, narrow enough to log and index as is.
const KEY_PATTERN = /^[A-Za-z0-9_.:-]{8,128}$/;

/**
 * The request's idempotency key, or null when it sent none. A key that is not one (repeated,
 * empty, too long, odd characters) is refused rather than ignored: ignoring it would store the
 * sale again on the device's next try.
 */
export function readIdempotencyKey(value: string | string[] | undefined): string | null {
  if (value === undefined) return null;
  if (typeof value !== 'string' || !KEY_PATTERN.test(value)) {
    throw unprocessable(
      'Transaksi ditolak: header Idempotency-Key harus 8 sampai 128 huruf, angka, "-", "_", "." atau ":".',
    );
  }
  return value;
}
