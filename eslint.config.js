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
            ...[
              '@expo/vector-icons',
              '@expo/vector-icons/MaterialIcons',
              '@expo/vector-icons/MaterialCommunityIcons',
            ].map((name) => ({
              name,
              message:
                'Draw icons with AppIcon (lib/components/app_icon): a whole icon font is hundreds of KB.',
            })),
          ],
        },
      ],
    },
  },
  {
    // One debug log: every other line the app writes goes through it.
    files: ['lib/**/*.{ts,tsx}'],
    ignores: ['lib/platform/debug_log.ts', 'lib/**/*.test.{ts,tsx}', 'lib/test_support/**'],
    rules: { 'no-console': 'error' },
  },
  {
    // Arrows point down: pages, components, providers, records, utils, platform.
    files: ['lib/**/*.{ts,tsx}'],
    ignores: ['lib/**/*.test.{ts,tsx}', 'lib/test_support/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ['platform', ['utils', 'pdo', 'providers', 'components', 'pages']],
            ['utils', ['pdo', 'providers', 'components', 'pages']],
            ['pdo', ['providers', 'components', 'pages']],
            ['providers', ['components', 'pages']],
            ['components', ['pages']],
          ].map(([target, above]) => ({
            target: `./lib/${target}`,
            from: above.map((layer) => `./lib/${layer}`),
            message: `lib/${target} sits below ${above.join(', ')}.`,
          })),
        },
      ],
    },
  },
  {
    // Expo's web rules match any '*.web.*' name, this JSON file's too.
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'public/*',
      'screenshots/*',
      'tsconfig.web.json',
    ],
  },
]);
