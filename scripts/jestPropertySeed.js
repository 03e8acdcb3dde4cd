// Jest global setup: one seed for every property test of the run, printed so that a failure can be
// run again. CI takes a fixed one, so that its runs repeat; elsewhere each run takes a new one.
// PROPERTY_SEED=<n> runs with that seed.
module.exports = function pickPropertySeed() {
  const seed =
    process.env.PROPERTY_SEED ??
    (process.env.CI ? '1224' : String(Math.floor(Math.random() * 2 ** 31)));
  // The test workers start after this and inherit it.
  process.env.PROPERTY_SEED = seed;
  console.log(`\nProperty tests: seed ${seed} (PROPERTY_SEED=${seed} runs them again)`);
};
