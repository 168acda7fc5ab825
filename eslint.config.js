/*
 * Lints the TypeScript and Vue sources and turns the folder layering into import errors. `above`
 * maps a folder to the layers it may not reach, and `layer` spells each of those names as import
 * patterns. The per-folder blocks built from them are spread last into the exported flat config.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

// Layers: pages -> components -> app -> api -> frame / platform -> config. Each folder may import
// only from the layers below it.
const layer = (name) => [`@/${name}`, `@/${name}/*`, `../${name}/*`, `../../${name}/*`];
/**
 * `frame` and `platform` are absent from each other's lists, so they may import one another. A new
 * top layer has to be added to every list here.
 */
const above = {
  config: ['frame', 'platform', 'api', 'app', 'components', 'pages', 'pages_a'],
  frame: ['api', 'app', 'components', 'pages', 'pages_a'],
  platform: ['api', 'app', 'components', 'pages', 'pages_a'],
  api: ['app', 'components', 'pages', 'pages_a'],
  app: ['components', 'pages', 'pages_a'],
  components: ['pages', 'pages_a'],
};
/**
 * For `api`, four banned names in four spellings give one group of 16 patterns.
 */
const layerRules = Object.entries(above).map(([dir, banned]) => ({
  files: [`src/${dir}/**/*.ts`, `src/${dir}/**/*.vue`],
  rules: {
    'no-restricted-imports': [
      'error',
      { patterns: [{ group: banned.flatMap(layer), message: `src/${dir} sits below the layers it would import from.` }] },
    ],
  },
}));

/**
 * Order matters: later entries override earlier ones, so the 'off' rules must follow the
 * recommended sets.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'src/components.d.ts', 'test-results/**', '.shots/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layerRules,
);
