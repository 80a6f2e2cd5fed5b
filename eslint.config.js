/**
 * Lint rules for the project: Expo's shared set, then local additions for TypeScript and for
 * components under src, which must take their text input from the project's wrapper. The wrapper
 * itself and the tests are exempt, and type-only imports stay allowed.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Later entries override earlier ones, so prettier follows Expo's set to switch off its formatting
// rules.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'e2e/output/*', 'coverage/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/widgets/text_field.tsx', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['TextInput'],
              allowTypeImports: true,
              message:
                'Use MVTextInput (src/widgets/text_field.tsx): it draws no browser focus ring.',
            },
          ],
        },
      ],
    },
  },
]);
