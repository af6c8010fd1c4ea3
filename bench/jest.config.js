// Benchmarks run on the test runner only to share its transform and native fakes;
// they print figures and assert nothing about time.
const base = require('../jest.config.js');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts?(x)'],
  testTimeout: 600000,
};
