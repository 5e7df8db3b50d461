/**
 * Builds the lint configuration as an ordered list: the shared Expo and Prettier sets first, then
 * the project's own entries, each narrowed to its files by glob. The project's entries fix import
 * order, ban explicit any, keep date texts away from the Date constructor and hold the source
 * folders to their import directions. The date selectors are prepared above the list and spread
 * into the entry for src.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

/**
 * A rule kept in this repository; the list registers it under the plugin name velmora, which gives
 * it the id velmora/variant-self-import.
 */
const variantSelfImport = require('./eslint/variantSelfImport');

// The phones' engine (Hermes) reads few date texts and answers NaN for the rest, where Node and
// Chromium read them: the app reads date texts only with CommonUtil.readDate, which builds the
// date from its numbers. A single argument of unknown kind may be such a text.
const DATE_TEXT_MESSAGE =
  'Date texts are read with CommonUtil.readDate; give new Date numbers (new Date(y, m, d), new Date(Number(ms))).';
const NEW_DATE = "NewExpression[callee.name='Date']";
/**
 * Each selector catches one shape of argument that may be a text. new Date('2024-01-02'), new
 * Date(value) and new Date(day + ' ' + time) are reported; new Date(), new Date(0), new Date(y, m,
 * d) and new Date(Number(ms)) pass. The type of a variable is unknown here, so a numeric one is
 * reported too until wrapped in Number(), and so is a sum such as ms + 1000. Literals and
 * templates are matched at any argument position, the other shapes only as a single argument.
 */
const dateTextRules = [
  `${NEW_DATE} > Literal[raw=/^['"]/]`,
  `${NEW_DATE} > TemplateLiteral`,
  `${NEW_DATE}[arguments.length=1][arguments.0.type=/^(Identifier|MemberExpression|ChainExpression|TSAsExpression|TSNonNullExpression|ConditionalExpression|LogicalExpression|TaggedTemplateExpression)$/]`,
  `${NEW_DATE}[arguments.length=1][arguments.0.type='BinaryExpression'][arguments.0.operator='+']`,
  `${NEW_DATE}[arguments.length=1][arguments.0.type='CallExpression'][arguments.0.callee.name='String']`,
  `${NEW_DATE}[arguments.length=1][arguments.0.type='CallExpression'][arguments.0.callee.property.name=/^(replace|replaceAll|trim|slice|substring|substr|concat|join|toString|padStart|padEnd)$/]`,
  "MemberExpression[object.name='Date'][property.name='parse']",
].map((selector) => ({ selector, message: DATE_TEXT_MESSAGE }));

// Order matters: when several entries matching a file set the same rule, the last one's options
// replace the earlier ones and are not merged. A file in src/backend therefore gets the backend
// import patterns instead of the storage pattern, and its regex has to refuse shell/storage
// itself, which it does by letting only config, SessionStore and overlay/Toast through. A new
// no-restricted-imports entry must likewise repeat whatever it should keep. Prettier follows Expo
// so that it can switch off formatting rules that conflict with it.
module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/*', 'node_modules/*', 'bench/blank/*', 'e2e/screenshots/*', '.expo/*', 'coverage/*'],
  },
  {
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'no-restricted-syntax': ['error', ...dateTextRules],
    },
  },
  // Layers import one way: screens → shell and backend → platform; records import nothing.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/shell/SessionStore.ts', 'src/shell/storage.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/shell/storage', './storage', '../storage'],
              importNames: ['storage'],
              message: 'The session keys are read and written through SessionStore.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/backend/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+shell/(?!(config|SessionStore|overlay/Toast)$)',
              message: 'The data layer reads only the settings, the session and the upload toast of the shell.',
            },
            {
              group: [
                '**/login/*',
                '**/schedule/*',
                '**/orders/*',
                '**/account/*',
                '**/certification/*',
                '**/profile/*',
              ],
              message: 'The data layer knows no screens.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.ts', 'src/platform/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^(\\.\\./)+shell/', message: 'The platform knows nothing of the shell: it is handed a host.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: { velmora: { rules: { 'variant-self-import': variantSelfImport } } },
    rules: { 'velmora/variant-self-import': 'error' },
  },
  {
    files: ['src/records/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['../*'], message: 'Records import nothing.' }] }],
    },
  },
  {
    // Metro's redirects run in Node, beside metro.config.js.
    files: ['metro/webRedirects.js'],
    languageOptions: { globals: require('globals').node },
  },
  {
    // The lint rules and their tests run in Node, beside eslint.config.js.
    files: ['eslint/**/*.js'],
    languageOptions: { globals: require('globals').node },
  },
  {
    // jest.mock factories must require their modules lazily.
    files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
]);
