const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Only src/platform/ may talk to the phone SDKs and outside services; everything else gets them
// through its port, so a test can swap it.
const PLATFORM_SDKS = [
  '@react-native-firebase/*',
  'firebase',
  'firebase/*',
  '@sentry/*',
  'react-native-google-mobile-ads',
  '@react-native-community/netinfo',
  '@react-native-async-storage/async-storage',
  'expo-secure-store',
  'expo-splash-screen',
  'expo-navigation-bar',
  'expo-image-picker',
  'react-native-image-crop-picker',
  'react-native-device-info',
  'expo/fetch',
  'whatwg-fetch',
  '@react-native-community/datetimepicker',
];

const SDK_IMPORTS = { group: PLATFORM_SDKS, message: 'Use the port in src/platform/ instead.' };

// Screens and components take services from the root (useServices) rather than building or
// looking them up; the ports' type modules are the contract and stay open to them.
const SERVICE_INTERNALS = {
  regex: '^(\\.{1,2}/)+(platform/(?!(.+/)?types$)|repositories/|config/)',
  allowTypeImports: true,
  message: 'Take it from useServices() (src/services/) instead.',
};
const TEST_CODE = {
  group: ['**/testing/*', '@testing-library/*', 'fast-check'],
  message: 'App code must not import test code.',
};

// Never log a phone number, a code, a token or a key.
const SECRET_LOG = {
  selector:
    "CallExpression[callee.object.name='console'] Identifier[name=/([Tt]oken|[Cc]ode|otp|OTP|[Kk]ey|[Pp]hone|[Pp]assword|[Ss]ecret)/]",
  message: 'Do not log tokens, codes, keys or phone numbers.',
};

// Colours come from the palette (src/colors.ts) or AppConstant's four brand names, so that one
// value keeps one name and a change of shade is made in one place.
const HEX = '#[0-9a-fA-F]{3,8}';
const IN_TEXT = `(^|[\\s(,])${HEX}([\\s),]|$)`;
const FUNCTION = '\\b(rgb|hsl)a?\\(';
// A bare word as the value of a colour property: 'white', 'transparent', 'rebeccapurple'.
const COLOUR_KEY = '/(^c|C)olor$|^background$/';
const NAMED = '/^(?!(inherit|initial|unset|revert|currentColor|currentcolor)$)[a-zA-Z]+$/';
const COLOUR_MESSAGE = 'Take colours from the palette in src/colors.ts (or AppConstant).';
const COLOUR_LITERALS = [
  `Literal[value=/${IN_TEXT}/]`,
  `Literal[value=/${FUNCTION}/i]`,
  `TemplateElement[value.raw=/${IN_TEXT}/]`,
  `TemplateElement[value.raw=/${FUNCTION}/i]`,
  // A colour put together from parts: `#${red}${green}${blue}`.
  'TemplateElement[value.raw=/(^|[\\s(,])#$/]',
  `Property[key.name=${COLOUR_KEY}] > Literal[value=${NAMED}]`,
  `Property[key.name=${COLOUR_KEY}] > ConditionalExpression > Literal[value=${NAMED}]`,
  `JSXAttribute[name.name=${COLOUR_KEY}] > Literal[value=${NAMED}]`,
  `JSXAttribute[name.name=${COLOUR_KEY}] > JSXExpressionContainer Literal[value=${NAMED}]`,
].map((selector) => ({ selector, message: COLOUR_MESSAGE }));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'coverage/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'sandbox-data/*',
      '.cache/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [TEST_CODE] }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [SDK_IMPORTS, TEST_CODE] }] },
  },
  {
    files: ['src/screen/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [SDK_IMPORTS, TEST_CODE, SERVICE_INTERNALS] }],
    },
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [SDK_IMPORTS] }] },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'sandbox/**/*.ts'],
    rules: { 'no-restricted-syntax': ['error', SECRET_LOG] },
  },
  {
    // A later object's no-restricted-syntax replaces the one above for the files it matches, so
    // this one carries the secret-logging selector too. The palette holds the colours; the rank
    // table keeps the academy's ARGB belt colours beside the code that turns them into CSS.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/colors.ts',
      'src/screen/home/ranks/rankColors.ts',
      'src/**/*.test.{ts,tsx}',
      'src/testing/**',
    ],
    rules: { 'no-restricted-syntax': ['error', SECRET_LOG, ...COLOUR_LITERALS] },
  },
  {
    // What ships may not lean on a package that only the tests and tools install.
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**', 'src/**/testing/**'],
    rules: { 'import/no-extraneous-dependencies': ['error', { devDependencies: false }] },
  },
  {
    // A cycle makes start-up order depend on import order; keep the module graph a tree.
    files: ['src/**/*.{ts,tsx}', 'sandbox/**/*.ts', 'scripts/**/*.ts'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // One order everywhere, so an import is found where it is expected and merges stay simple:
    // packages, then the project's modules further up, then those beside the file, each by path.
    files: ['**/*.{ts,tsx}'],
    rules: {
      'import/order': [
        'error',
        {
          groups: [['builtin', 'external'], 'internal', 'parent', ['sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
]);
