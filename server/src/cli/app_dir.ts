import { existsSync } from 'node:fs';
import path from 'node:path';

/**
 * A folder named on the command line must hold the app (the start refuses it otherwise); the
 * default one is simply not built yet on a fresh clone, and the API is useful without it.
 */
export function chooseAppDir(
  given: string | undefined,
  defaultDir: string,
  warn: (line: string) => void,
): string | undefined {
  if (given !== undefined) return path.resolve(given);
  if (existsSync(path.join(defaultDir, 'index.html'))) return defaultDir;
  warn(`Warning: ${defaultDir} holds no built app (npm run build); serving the API only.`);
  return undefined;
}
