import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/** The stand-in server is test infrastructure: no module of the app imports it. */
const NO_DEVSERVER = { regex: '(^|/)devserver(/|$)', message: 'the app never imports the stand-in server; test set-ups live in test/.' };

/**
 * The first block holds nothing but `ignores`, which makes it global; with `rules` or `files`
 * beside it, it would limit only itself. The boundary patterns test the import text as written,
 * not the resolved file, so src/models needs two blocks by depth. From src/models/a.ts any `../x`
 * leaves the folder and is refused; from src/models/fill/a.ts `../x` is still inside and passes,
 * while `../../x` is refused. `^(?!\.)` matches whatever does not start with a dot, which is how a
 * package is recognised.
 */
export default tseslint.config(
  { ignores: ['dist/', 'dist-test/', 'dist-dev/', 'android/', 'node_modules/', 'test-results/', 'playwright-report/', '.tmp/'] },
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
  // A promise nobody awaits hides its failure, and an unhandled rejection ends a Node process:
  // work left running goes through runDetached (src/logic/sync/detached.ts).
  {
    files: ['src/**/*.{ts,tsx}', 'test/**/*.ts', 'soak/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }],
      // A promise handed where nothing awaits it (a timer's or a listener's callback) floats as well.
      '@typescript-eslint/no-misused-promises': 'error',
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
          { regex: '(^|/)logic(/|$)', message: 'src/data never imports the application logic.' },
          { regex: '^(react|react-dom|@ionic/|@capacitor/|@aparajita/)', message: 'src/data reaches the platform only through interfaces passed in.' },
          NO_DEVSERVER,
        ],
      }],
    },
  },
  {
    files: ['src/logic/**/*.{ts,tsx}'],
    ignores: ['src/logic/**/*.test.ts', 'src/logic/**/*_fixture.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { regex: '(^|/)ui(/|$)', message: 'src/logic never imports the screens.' },
          { regex: '(^|/)main(\\.tsx)?$', message: 'src/logic never imports the composition root.' },
          { regex: '^(react|react-dom|@ionic/|@capacitor/|@capacitor-firebase/|@capacitor-mlkit/|@aparajita/)', message: 'src/logic reaches the platform only through interfaces passed in.' },
          { regex: '(^|/)platform/([^/]*_(capacitor|web|node|fake|static)|clock_system)(\\.ts)?$', message: 'src/logic takes platform variants as arguments; only main.tsx picks them.' },
          NO_DEVSERVER,
        ],
      }],
    },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}', 'src/platform/**/*.ts', 'src/*.{ts,tsx}', 'src/logic/**/*_fixture.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_DEVSERVER] }] },
  },
);
