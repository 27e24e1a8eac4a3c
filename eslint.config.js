// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    files: ['lib/**/*.{ts,tsx}'],
    ignores: ['lib/providers/cell_kinds.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'jotai-family',
              message:
                "Make families with viewContextFamily (providers/cell_kinds), which registers them so that a view's entries go with it.",
            },
          ],
        },
      ],
    },
  },
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'public/*', 'screenshots/*'],
  },
]);
