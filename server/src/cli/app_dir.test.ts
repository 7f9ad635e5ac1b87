import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { chooseAppDir } from './app_dir';

const folder = mkdtempSync(path.join(tmpdir(), 'tallyra-app-dir-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

it('serves the API alone, with a warning, while the default app folder is not built', () => {
  const warnings: string[] = [];
  expect(chooseAppDir(undefined, folder, (line) => warnings.push(line))).toBeUndefined();
  expect(warnings).toEqual([expect.stringMatching(/holds no built app .*serving the API only/)]);

  writeFileSync(path.join(folder, 'index.html'), '<!doctype html>');
  expect(chooseAppDir(undefined, folder, (line) => warnings.push(line))).toBe(folder);
  // A folder the administrator named is handed on as it is, for the start to check.
  expect(chooseAppDir('relative/app', folder, () => {})).toBe(path.resolve('relative/app'));
  expect(warnings).toHaveLength(1);
});
