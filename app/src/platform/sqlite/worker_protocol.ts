import type { PackedRows } from './packed_rows';
import type { PortableExchange } from '../http/http_client';
import type { FetchedRows, SqlRunResult, SqlStep, SqlValue } from './sqlite';

/** Messages from the page to the database worker; each carries an id its answer repeats. */
export type WorkerRequest =
  | { id: number; kind: 'open'; path: string }
  | { id: number; kind: 'close'; handle: number }
  | { id: number; kind: 'query'; handle: number; sql: string; params: readonly SqlValue[] }
  | { id: number; kind: 'run'; handle: number; sql: string; params: readonly SqlValue[] }
  | { id: number; kind: 'batch'; handle: number; steps: readonly SqlStep[]; atomic: boolean }
  | {
      id: number;
      kind: 'jsonRows';
      handle: number;
      builder: string;
      source: readonly Uint8Array[];
      args: Readonly<Record<string, SqlValue>>;
    }
  | {
      id: number;
      kind: 'fetchRows';
      handle: number;
      builder: string;
      exchange: PortableExchange;
      args: Readonly<Record<string, SqlValue>>;
    };

export interface WorkerFailure {
  name: string;
  message: string;
  /** Set for a failed batch: the failing step and how many steps before it stay written. */
  index?: number;
  kept?: number;
  /** Set for a failed HTTP exchange: the `HttpError`'s kind and status. */
  httpKind?: string;
  httpStatus?: number;
}

export type WorkerAnswerValue =
  number | PackedRows | SqlRunResult | SqlRunResult[] | FetchedRows | null;

export type WorkerResponse =
  /** `partial`: one chunk of a big query's rows; more answers with the same id follow. */
  | { id: number; ok: true; value: WorkerAnswerValue; partial?: true }
  | { id: number; ok: false; error: WorkerFailure };

/** Names of failures the page turns back into their own error classes. */
export const OPEN_ELSEWHERE = 'DatabaseOpenElsewhereError';
export const BATCH_FAILED = 'SqlBatchError';
export const HTTP_FAILED = 'HttpError';
