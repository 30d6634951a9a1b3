const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web driver ships its SQLite build as a .wasm file.
config.resolver.assetExts.push('wasm');
module.exports = config;
