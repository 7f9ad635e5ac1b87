// How long a test may wait, sized for a loaded 8-core machine: a limit here only stops a test
// that hangs. No test may lean on these as a measure of speed; the benchmarks measure that.
export const UNIT_TIME_LIMITS = {
  testTimeout: 60_000,
  hookTimeout: 60_000,
  teardownTimeout: 60_000,
  expect: { poll: { timeout: 30_000 } },
};

export const BROWSER_TIME_LIMITS = {
  testTimeout: 180_000,
  hookTimeout: 180_000,
  teardownTimeout: 60_000,
  expect: { poll: { timeout: 30_000 } },
};
