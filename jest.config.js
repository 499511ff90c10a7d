// Two projects: `node` for plain TypeScript that talks to real sockets and files (records,
// encryption, the API client, the sandbox), `app` for state holders, components and screens on the
// React Native preset with the platform fakes. A third, `e2e`, drives the exported web build in
// Chromium against the sandbox and the auth emulator, which its global set-up starts.
const babelTransform = { '^.+\\.[jt]sx?$': 'babel-jest' };
// The Node 24 that the scripts fetch on an older machine (scripts/node24.mjs) is no source.
const modulePathIgnorePatterns = ['<rootDir>/.cache/'];

module.exports = {
  projects: [
    {
      displayName: 'node',
      modulePathIgnorePatterns,
      testEnvironment: 'node',
      transform: babelTransform,
      // ESM-only packages that run in Node as well.
      transformIgnorePatterns: ['/node_modules/(?!(@noble|@scure)/)'],
      testMatch: [
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/sandbox/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
    },
    {
      displayName: 'app',
      modulePathIgnorePatterns,
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$', '/node_modules/'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-confirmation-code-field|@noble/.*|@scure/.*))',
      ],
    },
    {
      displayName: 'e2e',
      modulePathIgnorePatterns,
      testEnvironment: 'node',
      transform: babelTransform,
      transformIgnorePatterns: ['/node_modules/'],
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      globalSetup: '<rootDir>/e2e/globalSetup.ts',
      globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
      setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
    },
  ],
};
