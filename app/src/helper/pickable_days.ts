/**
 * The days a range's date picker offers around the day it shows: back to the first of the
 * month thirteen months earlier, so last month's and last year's figures stay in reach on
 * 2 January, and forward to 1 January after the shown day's year.
 */
export function pickableDays(shown: Date): { first: Date; last: Date } {
  const year = shown.getFullYear();
  return { first: new Date(year, shown.getMonth() - 13, 1), last: new Date(year + 1, 0, 1) };
}
