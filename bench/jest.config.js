// The client benchmark runs in jest so that the app's modules load as in the
// unit tests (as on iOS); `npm test` runs it only at its smoke size (see smoke.ts).
const [ios] = require('../package.json').jest.projects;

module.exports = {
  ...ios,
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 120000,
};
