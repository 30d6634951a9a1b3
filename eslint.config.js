// Lint rules of the project: Expo's shared set, with the formatting rules left to prettier.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  // The sandbox, the scripts, the browser tests and the benchmarks run in Node.
  { files: ['sandbox/**', 'scripts/**', 'e2e/**', 'bench/**', '*.js'], languageOptions: { globals: globals.node } },
  // The browser's service worker of the app.
  { files: ['public/service-worker.js'], languageOptions: { globals: globals.serviceworker } },
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      '.expo/**',
      'e2e/screenshots/**',
      'bench/results/**',
      'public/grid/**',
      'public/images/**',
      'android/**',
    ],
  },
]);
