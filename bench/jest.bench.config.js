// Runs the benchmarks that need the app's module resolution (jest-expo, the '@/' alias, mocks).
// Run: npx jest --config bench/jest.bench.config.js
/* global __dirname */
const path = require('path');

const base = require('../jest.config.js');

const app = base.projects.find((project) => project.displayName === 'app');

module.exports = {
  rootDir: path.join(__dirname, '..'),
  projects: [
    {
      ...app,
      rootDir: path.join(__dirname, '..'),
      displayName: 'bench',
      roots: ['<rootDir>/bench'],
      testMatch: ['**/*.bench.tsx'],
    },
  ],
};
