// Benchmarks: `npm run bench` runs every *.bench.ts once, in band, and each prints its own table.
const base = require('./jest.config')

module.exports = {
  ...base,
  testMatch: ['**/*.bench.ts'],
  testTimeout: 600000,
}
