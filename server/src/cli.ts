import path from 'node:path';
import { startServer } from './server';

const port = Number(process.env.PORT ?? 8080);
const server = await startServer({
  port,
  host: '0.0.0.0',
  appDir: path.resolve(import.meta.dirname, '../../app/dist'),
  appBaseUrl: process.env.TALLYRA_BASE_URL,
});
console.log(`Tallyra is running on ${server.url}`);
