import { defineConfig, globalIgnores } from 'eslint/config';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/** An import path that enters one of the given folders of src/. */
const into = (folders, message) => ({ regex: `(^|/)(${folders.join('|')})(/|$)`, message });

// The layers of the app: arrows point down only. Tests build the whole graph and are exempt.
const NO_PLATFORM = {
  ...into(['platform'], 'Views and elements never touch the device: a controller or service does.'),
  // A port's type carries no code: an element may name the port it is handed.
  allowTypeImports: true,
};
const NO_SCREEN_LOGIC = into(
  ['app-controllers'],
  'Elements serve any screen: they are handed what they show, not a controller.',
);
const NO_WHOLE_GRAPH = {
  regex: '(^|/)services$',
  importNames: ['useScreenServices'],
  message: 'A view reaches the services through its controller: call its use…Screen().',
};
const NO_UPWARD = into(
  ['app-controllers', 'app-views', 'app-elements'],
  'Services sit below the screens: a service never imports screen logic, a view or an element.',
);
const NO_VUE_FILE = { regex: '\\.vue$', message: 'Services never import a view or an element.' };

// Outside the platform, only the composition root may take an adapter: the rest names ports.
const PORTS_ONLY = {
  regex: '(^|/)platform/(?!ports$)',
  message: 'Reach the device through its ports (platform/ports); main.ts builds the adapters.',
};

const layer = (files, patterns) => ({
  files,
  ignores: ['**/*.test.ts'],
  rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
});

export default defineConfig([
  globalIgnores(['dist/', 'dist-demo/', 'node_modules/', 'android/', 'ios/', 'test-results/']),
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
    },
  },
  layer(['src/app-views/**'], [NO_PLATFORM, NO_WHOLE_GRAPH]),
  layer(['src/app-elements/**'], [NO_PLATFORM, NO_SCREEN_LOGIC, NO_WHOLE_GRAPH]),
  layer(['src/app-services/**'], [NO_UPWARD, NO_VUE_FILE, PORTS_ONLY]),
  {
    files: ['src/app-controllers/**', 'src/*.ts'],
    ignores: ['**/*.test.ts', 'src/main.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [PORTS_ONLY] }] },
  },
  {
    files: ['src/appFilesWorker.js'],
    languageOptions: { globals: globals.serviceworker },
  },
  {
    // Command-line tools print their results.
    files: ['scripts/**', 'demo-school/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
  prettier,
]);
