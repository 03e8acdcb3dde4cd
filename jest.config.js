const path = require('path');

const appProject = {
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: {
    '^@build-config$': path.join(__dirname, 'config', 'publisher.json'),
    '^@crash-library$': '<rootDir>/src/platform/reporting/noCrashLibrary.ts',
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@dr.pogodin|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|async-mutex|@plussub/srt-vtt-parser))',
  ],
};

const publisher = require('./config/publisher.json');
const browserOnly = '/src/platform/webView/browser/';

// Accessibility tests run once per platform resolution, each with that platform's files.
const a11yTests = '\\.a11y\\.test\\.';
const perPlatform = (platform) => ({
  ...appProject,
  displayName: `a11y-${platform}`,
  preset: `jest-expo/${platform}`,
  testMatch: [
    `<rootDir>/src/**/*.a11y.test.${platform === 'web' ? 'web' : '{ios,android,native}'}.tsx`,
  ],
});

/** @type {import('jest').Config} */
module.exports = {
  globalSetup: '<rootDir>/scripts/jestPropertySeed.js',
  // A test that draws the whole app loads and transforms most of it on first use, which on a
  // fresh clone or a loaded machine takes longer than jest's five seconds.
  testTimeout: 30_000,
  reporters: ['default', '<rootDir>/scripts/jestCounts.js'],
  projects: [
    {
      ...appProject,
      displayName: 'app',
      preset: 'jest-expo',
      testPathIgnorePatterns: ['/node_modules/', a11yTests, browserOnly],
    },
    // The browser's page view, in a browser's document: its frames, their documents and events.
    {
      ...appProject,
      displayName: 'web',
      testEnvironment: '<rootDir>/src/platform/webView/browser/testing/jsdomEnvironment.js',
      testEnvironmentOptions: { url: publisher.base_url },
      setupFiles: ['<rootDir>/src/platform/webView/browser/testing/jsdom.setup.ts'],
      roots: ['<rootDir>/src/platform/webView/browser'],
    },
    perPlatform('ios'),
    perPlatform('android'),
    perPlatform('web'),
    {
      displayName: 'build',
      testEnvironment: 'node',
      roots: ['<rootDir>/scripts'],
      transform: { '^.+\\.ts$': 'babel-jest' },
    },
    {
      displayName: 'demo-service',
      testEnvironment: 'node',
      roots: ['<rootDir>/demo-service'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      transform: { '^.+\\.ts$': 'babel-jest' },
    },
  ],
};
