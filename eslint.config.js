import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/', 'android/', 'node_modules/', 'test-results/', 'playwright-report/', '.tmp/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}', 'src/main.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  // Layering: models stand alone; data never reaches the screens; platform code is passed in, not imported.
  {
    files: ['src/models/*.ts'],
    ignores: ['src/models/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { regex: '^\\.\\./', message: 'src/models imports nothing outside src/models.' },
          { regex: '^(?!\\.)', message: 'src/models imports no package.' },
        ],
      }],
    },
  },
  {
    files: ['src/models/*/**/*.ts'],
    ignores: ['src/models/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { regex: '^\\.\\./\\.\\./', message: 'src/models imports nothing outside src/models.' },
          { regex: '^(?!\\.)', message: 'src/models imports no package.' },
        ],
      }],
    },
  },
  {
    files: ['src/data/**/*.{ts,tsx}'],
    ignores: ['src/data/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { regex: '(^|/)ui(/|$)', message: 'src/data never imports the screens.' },
          { regex: '(^|/)app_controllers', message: 'src/data never imports app_controllers.' },
          { regex: '^(react|react-dom|@ionic/|@capacitor/|@aparajita/)', message: 'src/data reaches the platform only through interfaces passed in.' },
        ],
      }],
    },
  },
);
