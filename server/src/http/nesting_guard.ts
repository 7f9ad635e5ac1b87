// Every call's body is a flat object or, for a sale, objects in lists three levels down.
// A body nested deeper is refused before any code walks it, since walking it recursively
// would overflow the stack.

import type { FastifyInstance } from 'fastify';
import { unprocessable } from './api_error';

export const MAX_BODY_DEPTH = 16;

/** True when the value holds arrays or objects more than `limit` levels deep. */
export function nestedDeeperThan(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length > 0) {
    const [current, depth] = pending.pop()!;
    if (typeof current !== 'object' || current === null) continue;
    if (depth + 1 > limit) return true;
    for (const inner of Object.values(current)) pending.push([inner, depth + 1]);
  }
  return false;
}

export function refuseDeepBodies(api: FastifyInstance): void {
  api.addHook('preValidation', (request, _reply, done) => {
    if (nestedDeeperThan(request.body, MAX_BODY_DEPTH)) {
      done(unprocessable('Data yang dikirim bertingkat terlalu dalam.'));
    } else done();
  });
}
