/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  globalSetup: '<rootDir>/jest/global-setup.js',
  setupFiles: ['<rootDir>/jest/setup.ts'],
  // After each test: every tappable element left on screen has a role and a label.
  setupFilesAfterEnv: ['<rootDir>/jest/a11y-check.ts'],
  // Screen tests render whole pages; a loaded CI machine must not turn slowness into failures.
  testTimeout: 30_000,
  // The property suites render whole screens thousands of times; a worker per core ran the machine out of memory.
  maxWorkers: '50%',
  workerIdleMemoryLimit: '1GB',
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/scripts/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/', '<rootDir>/e2e/', '<rootDir>/dist/'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/.*|react-native-svg|libphonenumber-js|i18n-iso-countries))',
  ],
};
