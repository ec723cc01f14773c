// Two projects: screens and anything that renders run on the Android preset; pure logic,
// services and the backend run on Node.
const ignore = ['/node_modules/', '/e2e/', '/dist/', '/.expo/'];
// jose and cookie (under fastify's inject) ship only ES modules; the backend's tests load them
// through the preset's transform.
const nodeTransformIgnore = require('jest-expo/node/jest-preset').transformIgnorePatterns.map(
  (pattern) => pattern.replace('/node_modules/(?!(', '/node_modules/(?!(jose|cookie|'),
);

module.exports = {
  // Backend suites build a seeded server in beforeAll; on a loaded machine that outgrows 5 s.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'logic',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/{src,backend,scripts}/**/*.test.ts'],
      testPathIgnorePatterns: ignore,
      transformIgnorePatterns: nodeTransformIgnore,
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
