// Lint for the client, the local server, the browser tests and the scripts. Layout is Prettier's.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

// The directions imports take between the client's folders: the platform at the bottom, then the wire
// contract (api, which the server shares), core, widgets and screens; the shell puts them together. Each
// folder names what it must never reach, through the @/ alias or a relative path, statically or by import().
function layer(folder, banned, message) {
  const reach = `^(@/|(\\.\\./)+)(${banned})(/|$)`;
  return {
    files: [`src/${folder}/**/*.{ts,vue}`],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: reach, message }] }],
      'no-restricted-syntax': ['error', { selector: `ImportExpression[source.value=/${reach.replaceAll('/', '\\/')}/]`, message }],
    },
  };
}

export default tseslint.config(
  { ignores: ['dist/', '.e2e-dist/', '.bench-dist/', 'bench/reference/dist/', 'test-results/', 'server/data/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      // a page's file name is its page path, which the server's links and the other screens name
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    // the server shares the wire contract with the client and nothing else of it (its tests also the console check)
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+src/(?!api/|test/console$)',
              message: 'The server imports no client code but the wire contract in src/api/.',
            },
          ],
        },
      ],
    },
  },
  layer('platform', 'core|api|lang|widgets|screens|shell', 'The platform layer stands on its own: it imports no other client code.'),
  layer('api', '(?!api(/|$))[^/]+', 'The wire contract imports no client code outside src/api/: the server imports it.'),
  layer('core', 'widgets|screens|shell', 'The core imports no widgets, screens or shell.'),
  layer('widgets', 'screens', 'Widgets import no screen: what several pages share lives in src/widgets/, the registry in src/shell/.'),
);
