// Expo config plugin: at prebuild, writes the grid page files and the journey channel images into the Android
// app's assets, where the grid host's pages find them under file:///android_asset/ (the web build serves the same
// files from public/).
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

module.exports = function withGridPageFiles(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const { writeGridPageFiles } = await import('./grid-page-files.mjs');
      writeGridPageFiles(path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'assets'));
      return modConfig;
    },
  ]);
};
