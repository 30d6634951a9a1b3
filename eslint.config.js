// Lint rules of the project: Expo's shared set, with the formatting rules left to prettier.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  { ignores: ['dist/*', 'dist-android/*', 'node_modules/*', 'e2e/screenshots/*', 'public/grid/*', 'android/*'] },
]);
