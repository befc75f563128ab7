const { nodeProblem } = require('./scripts/check_node');

// Jest run by itself on too old a Node.js says so before anything else.
const problem = nodeProblem('Jest (the unit and screen tests)', process.versions.node);
if (problem) {
  console.error(problem);
  process.exit(1);
}

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // The first render in a suite transforms the navigation and web view
  // libraries on demand; on a cold cache that alone can pass jest's 5 s default.
  testTimeout: 30000,
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup_after_env.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-webview|react-native-screens|react-native-safe-area-context))',
  ],
};
