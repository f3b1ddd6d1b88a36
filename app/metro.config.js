const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The note editor pages ship as assets and are loaded into the web view as they are.
config.resolver.assetExts.push('html');

module.exports = config;
