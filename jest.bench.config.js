// Render benchmarks of the screens, apart from the test projects: they print figures and assert
// nothing. `npm run bench:tabs`.
const app = require('./jest.config.js').projects.find((p) => p.displayName === 'app');

module.exports = {
  ...app,
  displayName: 'bench',
  testMatch: ['<rootDir>/scripts/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
