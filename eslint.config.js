import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';

// Only the entry files at the top of src/ (reached by ../ alone) count as the top layer.
const topLevel = { regex: '^(\\.\\./)+(main|app|service_locator)(\\.tsx?)?$' };

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.data/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node, ...globals.worker },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // The device facilities sit at the bottom: they know nothing of the app above them.
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/core/**', '**/common/**', '**/features/**'],
              message: 'platform/ must not import app layers',
            },
            { ...topLevel, message: 'platform/ must not import app layers' },
          ],
        },
      ],
    },
  },
  {
    files: [
      'src/core/**/*.{ts,tsx}',
      'src/common/**/*.{ts,tsx}',
      'src/features/**/*.{ts,tsx}',
      'src/storage/**/*.{ts,tsx}',
    ],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { ...topLevel, message: 'Lower layers must not import main, app or service_locator' },
            {
              group: ['**/index', '**/index.ts'],
              message: 'Import files directly, no barrel files',
            },
          ],
        },
      ],
    },
  },
  {
    // A feature may read another feature's domain records, never its data layer.
    files: ['src/features/*/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { ...topLevel, message: 'Features must not import main, app or service_locator' },
            {
              // Server forms (data/models) are shared records; the rest of a data layer is private.
              regex: '^(\\.\\./)+(?!core/|common/|platform/)[a-z_]+/data/(?!models/)',
              message: "Do not import another feature's data layer",
            },
          ],
        },
      ],
    },
  },
);
