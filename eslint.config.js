// One lint configuration for the whole repository; Prettier settles formatting.
import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import vue from 'eslint-plugin-vue';
import tseslint from 'typescript-eslint';

/** The app's folders from the top down; each imports only from those under it (pages/ and shuati/,
 * then practice/ and components/, then shell/, frame/ and platform/). The modules at the top of
 * app/src (main, boot, prerender, views, settings) put them together. */
const TOP_MODULES = ['main', 'boot', 'prerender', 'views'];

/** An import of any of `folders` (or of the modules at the top of app/src named in `modules`), by a
 * relative path from inside a folder of app/src. */
function importsOf(folders, modules = []) {
  const names = [...folders.map((folder) => `${folder}(/.*)?`), ...modules.map((module) => `${module}(\\.ts)?`)];
  return { regex: `^(\\.\\./)+(${names.join('|')})$`, message: "The app's layers import downwards only." };
}

/** `files` may not import from `folders` (nor from the modules named in `modules`). */
function layer(files, folders, { modules = TOP_MODULES, ignores = [] } = {}) {
  const pattern = importsOf(folders, modules);
  return { files, ignores, rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [pattern] }] } };
}

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'bench/results/**', '.test-results/**', 'data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    // The compiler knows the names in TypeScript; this rule only misreads its types.
    files: ['**/*.ts', '**/*.vue'],
    rules: { 'no-undef': 'off' },
  },
  {
    // No import circles, followed through TypeScript paths (without their extension) and .vue files.
    files: ['app/**/*.ts', 'app/**/*.vue', 'server/**/*.ts', 'contract/**/*.ts', 'e2e/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.mjs', '.js', '.json'] })],
      'import-x/extensions': ['.ts', '.vue', '.mjs', '.js'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    rules: { 'import-x/no-cycle': 'error' },
  },
  layer(['app/src/platform/**'], ['frame', 'shell', 'practice', 'pages', 'shuati', 'components'], {
    modules: [...TOP_MODULES, 'settings'],
  }),
  layer(['app/src/frame/**'], ['shell', 'practice', 'pages', 'shuati', 'components']),
  layer(['app/src/shell/**'], ['practice', 'pages', 'shuati', 'components']),
  layer(['app/src/components/**'], ['pages', 'shuati']),
  // The practice engine's tests and fixtures run it through the variants and pages that use it.
  layer(['app/src/practice/**'], ['pages', 'shuati'], { ignores: ['**/*.test.ts', '**/*.fixture.ts'] }),
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Formatting belongs to Prettier.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      // Page and file names follow the catalogue's own paths (index.vue, preViews.vue).
      'vue/multi-word-component-names': 'off',
      // RichText is the one place that renders (sanitised) server HTML.
      'vue/no-v-html': 'off',
      // Views bind the fields of the page object they are handed; that object is the page's state.
      'vue/no-mutating-props': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
