// The one switch that every benchmark reads: BENCH_SMOKE=1 runs each once on a small set (a few pages, a few
// photos, a small album account), so that CI sees every benchmark still run. Smoke figures show that the numbers
// come out, not what they are: compare only full runs.
const smoke = process.env.BENCH_SMOKE === '1';

/**
 * A benchmark's size setting: the environment variable `name` when it is set, otherwise `full` in a full run and
 * `small` in a smoke run.
 */
function sizeSetting(name, full, small) {
  // Node only: no bundler inlines these settings.
  // eslint-disable-next-line expo/no-dynamic-env-var
  const given = process.env[name];
  if (given !== undefined && given !== '') {
    const value = Number(given);
    if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number above 0, not "${given}"`);
    return value;
  }
  return smoke ? small : full;
}

module.exports = { smoke, sizeSetting };
