/*
 * Builds the flat lint configuration from layered entries, where a later entry overrides an
 * earlier one for files both match. The shared rule sets come first, then the project's own
 * choices, then narrower blocks for app sources and plain scripts.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * The last block must follow the type-checked rules, since it switches them off for .js and .mjs
 * files. An entry holding only `ignores` applies globally; beside other keys, as in the console
 * block, it narrows just that entry.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-test', 'node_modules', 'server/media', 'test-results', '.tmp', '.dependency-cruiser.cjs'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // The app writes to the console only through its logger.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/logger.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      ...tseslint.configs.disableTypeChecked.languageOptions,
      globals: { process: 'readonly', console: 'readonly', URL: 'readonly', setTimeout: 'readonly', fetch: 'readonly' },
    },
  },
);
