// A jest reporter that leaves the run's counts for scripts/countTests.mjs.
const fs = require('fs');
const path = require('path');

class CountsReporter {
  onRunComplete(_contexts, results) {
    const dir = path.join(__dirname, '..', 'test-results', 'counts');
    fs.mkdirSync(dir, { recursive: true });
    // A suite that crashes before its tests run adds no failed tests, so each counts as one
    // failure: 2 failed tests and 1 such suite give 3.
    fs.writeFileSync(
      path.join(dir, 'jest.json'),
      JSON.stringify({
        passed: results.numPassedTests,
        failed: results.numFailedTests + results.numRuntimeErrorTestSuites,
      }),
    );
  }
}

module.exports = CountsReporter;
