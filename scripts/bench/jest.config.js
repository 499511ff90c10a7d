// Runs the render benchmarks (`npm run bench:tabs`) on the app project's preset. Kept apart from
// the test projects: a benchmark prints figures and asserts nothing, so `npm test` never runs it.
const app = require('../../jest.config.js').projects.find((p) => p.displayName === 'app');

module.exports = {
  ...app,
  rootDir: '../..',
  displayName: 'bench',
  testMatch: ['<rootDir>/scripts/bench/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
