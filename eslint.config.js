import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Imports flow core <- features <- app; a wrong direction fails lint instead of review.
const noUpwardImports = (groups, message) => ({
  'no-restricted-imports': ['error', { patterns: [{ group: groups, message }] }],
});

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', '**/test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'app/e2e/**/*.ts'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['app/src/core/**/*.{ts,tsx}'],
    rules: noUpwardImports(
      ['**/features/**', '../app/**', '../../app/**', '../../../app/**', '../../../../app/**'],
      'core must not import features or the root view',
    ),
  },
  {
    files: ['app/src/features/**/*.{ts,tsx}'],
    rules: noUpwardImports(
      [
        '../app/**',
        '../../app/**',
        '../../../app/**',
        '../../../../app/**',
        '../../../../../app/**',
      ],
      'features must not import the root view',
    ),
  },
);
