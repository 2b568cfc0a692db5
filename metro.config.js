const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// React Navigation uses a handful of the `color` package's calls; the package and its colour-name
// tables weigh ~20 KB of the bundle, so those calls go to a small model of our own.
const COLOR_MODEL = path.join(__dirname, 'platform/colorModel.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'color' && context.originModulePath.includes(`${path.sep}@react-navigation${path.sep}`)) {
    return { type: 'sourceFile', filePath: COLOR_MODEL };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
