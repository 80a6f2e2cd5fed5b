// The client benchmark runs in jest so that the app's modules load as in the
// unit tests; it is not part of `npm test`.
const base = require('../package.json').jest;

module.exports = {
  ...base,
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 120000,
};
