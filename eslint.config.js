const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// The phones' engine (Hermes) reads few date texts and answers NaN for the rest, where Node and
// Chromium read them: the app reads date texts only with CommonUtil.readDate, which builds the
// date from its numbers. A single argument of unknown kind may be such a text.
const DATE_TEXT_MESSAGE =
  'Date texts are read with CommonUtil.readDate; give new Date numbers (new Date(y, m, d), new Date(Number(ms))).';
const NEW_DATE = "NewExpression[callee.name='Date']";
const dateTextRules = [
  `${NEW_DATE} > Literal[raw=/^['"]/]`,
  `${NEW_DATE} > TemplateLiteral`,
  `${NEW_DATE}[arguments.length=1][arguments.0.type=/^(Identifier|MemberExpression|ChainExpression|TSAsExpression|TSNonNullExpression|ConditionalExpression|LogicalExpression|TaggedTemplateExpression)$/]`,
  `${NEW_DATE}[arguments.length=1][arguments.0.type='BinaryExpression'][arguments.0.operator='+']`,
  `${NEW_DATE}[arguments.length=1][arguments.0.type='CallExpression'][arguments.0.callee.name='String']`,
  `${NEW_DATE}[arguments.length=1][arguments.0.type='CallExpression'][arguments.0.callee.property.name=/^(replace|replaceAll|trim|slice|substring|substr|concat|join|toString|padStart|padEnd)$/]`,
  "MemberExpression[object.name='Date'][property.name='parse']",
].map((selector) => ({ selector, message: DATE_TEXT_MESSAGE }));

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
  {
    // jest.mock factories must require their modules lazily.
    files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
]);
