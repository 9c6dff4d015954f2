module.exports = {
  preset: 'jest-expo/android',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // The real attendance server, started once per run for the tests that drive it.
  globalSetup: '<rootDir>/test/server/globalSetup.ts',
  globalTeardown: '<rootDir>/test/server/globalTeardown.ts',
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
};
