const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The note editor pages ship as assets and are loaded into the web view as they are.
config.resolver.assetExts.push('html');

// Icons come from the app's own sets, whose fonts hold only the glyphs the code names,
// instead of the package's, which would ship every set's whole font.
const ICONS = path.join(__dirname, 'ui', 'icons');
const ICON_PACKAGE = '@expo/vector-icons';
const ICON_SETS = require('./ui/icons/sets.json');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.originModulePath.startsWith(ICONS + path.sep)) {
    if (moduleName === ICON_PACKAGE) return { type: 'sourceFile', filePath: path.join(ICONS, 'index.ts') };
    const set = moduleName.startsWith(`${ICON_PACKAGE}/`) && moduleName.slice(ICON_PACKAGE.length + 1);
    if (set && ICON_SETS.includes(set)) return { type: 'sourceFile', filePath: path.join(ICONS, `${set}.ts`) };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
