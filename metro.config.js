const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// react-native-paper draws its own icons from Material Community Icons, a 1.3 MB font; the app
// draws them from its cut-down Material Icons font instead.
const PAPER_ICON = path.join(__dirname, 'lib', 'components', 'paper_icon.tsx');
// Paper tries each of these names in turn, and Expo maps the older package names onto its own.
const COMMUNITY_ICONS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
// Data the app fetches when it needs it, rather than carries in its code (the basemap's towns).
config.resolver.assetExts.push('jsondata');

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (COMMUNITY_ICONS.has(moduleName)) {
    return { type: 'sourceFile', filePath: PAPER_ICON };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
