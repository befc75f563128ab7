const { getWebPreset } = require('jest-expo/config');

const { nodeProblem } = require('./scripts/check_node');

// Jest run by itself on too old a Node.js says so before anything else.
const problem = nodeProblem('Jest (the unit and screen tests)', process.versions.node);
if (problem) {
  console.error(problem);
  process.exit(1);
}

// A test of the browser build's code is named `*.web.test.ts(x)` and runs in
// the web project, which resolves `.web` twins first and maps react-native to
// react-native-web, as the browser build's bundler does, in jsdom. Every other
// test runs once, in the phones' project.
const kwebTests = '\\.web\\.test\\.tsx?$';

const shared = {
  setupFilesAfterEnv: ['<rootDir>/test/setup_after_env.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-webview|react-native-screens|react-native-safe-area-context))',
  ],
};

// Options only the root takes; the root has its own (Jest's defaults).
const { passWithNoTests: _pass, watchPlugins: _watch, ...web } = getWebPreset();

/** @type {import('jest').Config} */
module.exports = {
  // The first render in a suite transforms the navigation and web view
  // libraries on demand; on a cold cache that alone can pass jest's 5 s default.
  testTimeout: 30000,
  projects: [
    {
      ...shared,
      displayName: 'phones',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/test/setup.ts'],
      testPathIgnorePatterns: ['/node_modules/', kwebTests],
    },
    {
      ...web,
      ...shared,
      displayName: 'web',
      setupFiles: [...web.setupFiles, '<rootDir>/test/setup.ts'],
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)', '<rootDir>/test/**/*.web.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/'],
    },
  ],
};
