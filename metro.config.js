// Paper requires the Material Community icon set (its glyph map and a 1.3 MB font) for its own
// components; the app draws every icon from the Material set, so that module is swapped for ours.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
const COMMUNITY_SET =
  /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons(\.js)?$/;
const paperIcon = path.join(__dirname, 'src/components/PaperIcon.tsx');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (COMMUNITY_SET.test(moduleName)) {
    return { type: 'sourceFile', filePath: paperIcon };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
