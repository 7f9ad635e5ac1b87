/*
 * Checks both ends of the range. Months count from 0, so 15 June 2026 less thirteen months gives 1
 * May 2025 as the first day.
 */
import { expect, it } from 'vitest';
import { pickableDays } from './pickable_days';

it.each([
  ['on 2 January last December is in reach', new Date(2027, 0, 2), new Date(2025, 11, 1)],
  [
    'on 31 December the November of last year',
    new Date(2026, 11, 31, 23, 59),
    new Date(2025, 10, 1),
  ],
  ['in mid-year back across the year before', new Date(2026, 5, 15), new Date(2025, 4, 1)],
])('%s', (_name, shown, first) => {
  expect(pickableDays(shown)).toEqual({ first, last: new Date(shown.getFullYear() + 1, 0, 1) });
});
