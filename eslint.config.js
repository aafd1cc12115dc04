const { readdirSync } = require('node:fs');
const { join } = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const { PERSONAL_NAME, NOT_PERSONAL } = require('./src/core/personalNames.js');

// Personal data never reaches a log line: nothing handed to the log helper is named with a word of
// personal data (sessionToken, phoneNumber, verifyCode), except the few names that hold none.
const NO_PERSONAL_DATA_IN_LOGS = {
  selector: `CallExpression[callee.name='log'] Identifier[name=/${PERSONAL_NAME.source}/]:not([name=/^(${NOT_PERSONAL.join('|')})$/])`,
  message: 'No token, password, code or phone number in log lines.',
};

// The layers below the features: every feature may use them.
const BELOW_FEATURES = ['conversation', 'session', 'markdown', 'ui', 'api', 'core', 'platform'];

// Which feature may use which other features. An arrow between two features is a decision made
// here; the table keeps them running one way (chat uses voice's recorder and bubble, never the
// other way round).
const FEATURE_USES = {
  account: [],
  assessment: [],
  chat: ['voice'],
  complaints: [],
  devices: [],
  health: [],
  home: ['chat', 'health', 'reports'],
  reports: [],
  settings: ['start'],
  start: ['update'],
  update: [],
  voice: [],
};

// A folder of src that is neither a layer nor in the table would be held to nothing.
const unlisted = readdirSync(join(require.resolve('./package.json'), '..', 'src'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name)
  .filter((name) => ![...BELOW_FEATURES, 'app', 'testing'].includes(name) && !(name in FEATURE_USES));
if (unlisted.length > 0) {
  throw new Error(`Give each feature its row in FEATURE_USES (eslint.config.js): ${unlisted.join(', ')}`);
}

const FEATURE_ZONES = Object.entries(FEATURE_USES).map(([feature, uses]) => ({
  target: `./src/${feature}`,
  from: './src',
  except: [feature, ...uses, ...BELOW_FEATURES].map((folder) => `./${folder}`),
  message:
    uses.length === 0
      ? `${feature}/ uses no other feature.`
      : `${feature}/ uses of the other features only ${uses.map((use) => `${use}/`).join(', ')}.`,
}));

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'node_modules/*',
      '.data/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    rules: {
      'no-console': 'error',
      'no-restricted-syntax': ['error', NO_PERSONAL_DATA_IN_LOGS],
      // The barrel bundles every icon family's font into the Android build; the app draws one.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Import '@expo/vector-icons/MaterialCommunityIcons', the one family the app uses.",
            },
          ],
        },
      ],
    },
  },
  {
    // The app's colours are named in one palette, src/ui/colors.ts.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**', 'src/ui/colors.ts', 'src/ui/themeScheme.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        NO_PERSONAL_DATA_IN_LOGS,
        {
          selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*\\))$/]',
          message: 'Name the colour in src/ui/colors.ts and use it from there.',
        },
      ],
    },
  },
  {
    // The layers: every import runs downward (platform < core < api < session < conversation <
    // features < app, with ui and markdown beside api), between features only as FEATURE_USES
    // says, and no module takes part in an import cycle.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    // Tests and their helpers may reach any layer to set a page up.
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/platform',
              from: './src',
              except: ['./platform'],
              message: 'platform/ imports nothing of the app.',
            },
            {
              target: './src/core',
              from: './src',
              except: ['./core', './platform'],
              message: 'core/ imports only platform/.',
            },
            {
              target: './src/api',
              from: './src',
              except: ['./api', './core', './platform'],
              message: 'api/ imports only core/ and platform/.',
            },
            {
              target: './src/ui',
              from: './src',
              except: ['./ui', './core', './platform'],
              message: 'ui/ imports only core/ and platform/.',
            },
            {
              target: './src/session',
              from: './src',
              except: ['./session', './api', './core', './platform'],
              message: 'session/ imports only api/, core/ and platform/.',
            },
            {
              target: './src/conversation',
              from: './src',
              except: ['./conversation', './session', './api', './core', './platform'],
              message: 'conversation/ imports only session/, api/, core/ and platform/.',
            },
            ...FEATURE_ZONES,
            {
              target: './src/markdown',
              from: './src',
              except: ['./markdown', './ui', './core', './platform'],
              message: 'markdown/ imports only ui/, core/ and platform/.',
            },
            {
              target: './src/!(app)/**/*',
              from: './src/app',
              message: 'Only the composition root imports app/.',
            },
            {
              target: './src',
              from: './src/testing',
              message: 'Only tests import testing/.',
            },
          ],
        },
      ],
    },
  },
  {
    // The stand-in service is a program of its own: it runs and is tested without the app, and
    // no module of it takes part in an import cycle.
    files: ['server/**/*.ts'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': [
        'error',
        { zones: [{ target: './server', from: './src', message: 'server/ imports nothing of src/.' }] },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    files: [
      'server/**',
      'scripts/**',
      'e2e/**',
      'bench/**',
      '*.config.*',
      'src/core/log.ts',
      'src/testing/consoleGuard.ts',
    ],
    rules: { 'no-console': 'off' },
  },
  {
    // Playwright fixtures take `use` and an empty pattern by convention; they are not React hooks.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    // Jest's module factories must use require.
    files: ['src/testing/setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
