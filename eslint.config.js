// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*', '.tmp/*', 'node_modules/*', 'assets/opencv/*', 'e2e/screenshots/*'] },
  // Packaged pictures and fonts are bundler modules reached with require().
  { rules: { '@typescript-eslint/no-require-imports': 'off' } },
  // The core stands below the features: nothing in it may reach into a feature folder.
  {
    files: ['core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@/|(\\.\\.?/)+)(builder|albums|account|capture)(/|$)',
              message: 'core/ must not import a feature folder (builder, albums, account, capture): hand it in from app/.',
            },
          ],
        },
      ],
    },
  },
  // Browser tests, benchmarks and the development backend run on Node.
  {
    files: ['e2e/**', 'bench/**', 'dev-backend/**', 'scripts/**'],
    languageOptions: {
      globals: { Buffer: 'readonly', process: 'readonly', console: 'readonly', URL: 'readonly', fetch: 'readonly' },
    },
  },
]);
