// The skeleton has no node_modules of its own: Metro reads the app's, so both bundles are made from
// the very same installed libraries.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.watchFolders = [path.resolve(__dirname, '../../node_modules')];
module.exports = config;
