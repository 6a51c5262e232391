/** App tests: jest-expo on the React Native side. The service has its own runner. */
module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  // a busy CI machine can take more than the default 5 s to mount a whole navigator
  testTimeout: 20000,
  // spies made with jest.spyOn are put back after every test, even one that failed midway
  restoreMocks: true,
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/'],
};
