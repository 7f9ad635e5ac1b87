import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { PassThrough, type Transform } from 'node:stream';
import { createBrotliDecompress, createGunzip } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendFlushedStream } from './flushed_compression';

const FIRST = Buffer.from(`{"first":"${'a'.repeat(5000)}",`);
const REST = Buffer.from(`"rest":"${'b'.repeat(5000)}"}`);
const app = Fastify();
let release: () => void = () => {};
let port = 0;

beforeAll(async () => {
  // As the server has it: every other reply compressed by the plugin.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'] });
  app.get('/body', (req, reply) => {
    const held = new Promise<void>((resolve) => (release = resolve));
    async function* body() {
      yield FIRST;
      await held;
      yield REST;
    }
    return sendFlushedStream(req, reply.type('application/json'), body());
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
});
afterAll(() => app.close());

const decoderOf = (coding: string | undefined): Transform =>
  coding === 'br'
    ? createBrotliDecompress()
    : coding === 'gzip'
      ? createGunzip()
      : new PassThrough();

describe('a streamed reply compressed as it is written', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['', undefined],
  ])(
    'for "%s" comes as %s, its first chunk readable before the next is written',
    async (accepted, coding) => {
      const text = await new Promise<string>((resolve, reject) => {
        const sent = request({ port, path: '/body', headers: { 'accept-encoding': accepted } });
        sent.on('error', reject);
        sent.on('response', (response) => {
          expect(response.headers['content-encoding']).toBe(coding);
          const decoded = response.pipe(decoderOf(coding));
          let got = '';
          decoded.on('data', (piece: Buffer) => {
            const before = got.length;
            got += piece.toString();
            if (before < FIRST.length && got.length >= FIRST.length) release();
          });
          decoded.on('end', () => resolve(got));
          decoded.on('error', reject);
        });
        sent.end();
      });
      expect(text).toBe(Buffer.concat([FIRST, REST]).toString());
    },
  );
});
