// Two projects: screens and anything that renders run on the Android preset; pure logic,
// services and the backend run on Node.
const ignore = ['/node_modules/', '/e2e/', '/dist/', '/.expo/'];

module.exports = {
  projects: [
    {
      displayName: 'logic',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/{src,backend,scripts}/**/*.test.ts'],
      testPathIgnorePatterns: ignore,
      setupFiles: ['<rootDir>/jest/setup.ts'],
    },
    {
      displayName: 'screens',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ignore,
      setupFiles: ['<rootDir>/jest/setup.ts'],
    },
  ],
};
