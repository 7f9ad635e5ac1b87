import type { FastifyError, FastifyInstance } from 'fastify';
import { ApiError } from './api_error';

const SERVER_FAULT = 'Terjadi kesalahan pada server. Coba lagi sebentar lagi.';

// Fastify's own refusals (bad JSON, a body too large, a wrong content type) get a message a
// cashier can read; faults of our own are logged with their detail and answered plainly.
function messageFor(error: FastifyError): string | undefined {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'Data yang dikirim terlalu besar.';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'Data yang dikirim bukan JSON yang sah.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'Data harus dikirim sebagai JSON (Content-Type: application/json).';
    default:
      return undefined;
  }
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.status(error.statusCode).send({ error: error.message });
    }
    const known = messageFor(error);
    if (known) {
      return reply.status(error.statusCode ?? 400).send({ error: known });
    }
    if (error.statusCode === 429) {
      return reply
        .status(429)
        .send({ error: 'Terlalu banyak permintaan. Coba lagi sebentar lagi.' });
    }
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.status(error.statusCode).send({ error: 'Permintaan tidak dapat diproses.' });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ error: SERVER_FAULT });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.status(404).send({ error: 'Alamat yang diminta tidak dikenal oleh server.' }),
  );
}
