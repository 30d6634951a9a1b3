// A test-only web app that mounts the question inputs; it builds from the project's sources and packages.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const project = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [project];
config.resolver.nodeModulesPaths = [path.join(project, 'node_modules')];
module.exports = config;
