// Browser journeys: the web build in real Chromium against the development server.
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.journey.ts'],
  testTimeout: 120000,
};
