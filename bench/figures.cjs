// The figures a benchmark measured, handed to `npm run bench` (scripts/bench.mjs), which prints
// them in one table beside their aims. Run on its own, a benchmark only prints its own lines.
const { appendFileSync } = require('node:fs');

/**
 * One figure. `aim` is what it should be: `{ under: n }` (the figure below n), `{ atLeast: n }`
 * or `{ underBefore: f }` (below f times the figure recorded as "before"); none is a figure to
 * read.
 */
function figure(name, value, unit, aim) {
  const file = process.env.BENCH_FIGURES;
  if (file !== undefined && file !== '') {
    appendFileSync(file, `${JSON.stringify({ name, value, unit, aim })}\n`);
  }
}

module.exports = { figure };
