// The client benchmark runs in jest so that the app's modules load as in the
// unit tests; `npm test` runs it only at its smoke size (see smoke.ts).
const base = require('../package.json').jest;

module.exports = {
  ...base,
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 120000,
};
