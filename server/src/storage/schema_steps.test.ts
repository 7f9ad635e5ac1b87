import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { MIGRATIONS as POSTGRES_STEPS } from './postgres/postgres_migrations';
import { MIGRATIONS as SQLITE_STEPS } from './sqlite/migrations';

// A database that ran a step never runs it again: a released step must produce the very text
// it produced when it went out, whichever way the code that writes it is arranged. The files
// hold each engine's steps as released, each after a line "-- step N".
const releasedDir = path.join(import.meta.dirname, '..', '..', 'test', 'released_schema');

function releasedSteps(file: string): string[] {
  const text = readFileSync(path.join(releasedDir, file), 'utf8');
  return text.split(/(?:^|\n)-- step \d+\n/).slice(1);
}

describe.each([
  ['sqlite.sql', SQLITE_STEPS],
  ['postgres.sql', POSTGRES_STEPS],
])('the released schema steps of %s', (file, steps) => {
  const released = releasedSteps(file);

  it('are all still there, each to the byte; new steps only follow them', () => {
    expect(released.length).toBeGreaterThanOrEqual(9);
    expect(steps.length).toBeGreaterThanOrEqual(released.length);
    released.forEach((sql, index) => expect(steps[index], `step ${index + 1}`).toBe(sql));
  });
});
