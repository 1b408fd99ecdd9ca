// Metro settings: Expo's defaults, and one change for production web builds.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// React Native Web's style checker (and the CSS value parser it brings) runs
// only in development; a production web build gets an empty stand-in instead of
// fetching them with the first screen.
const STYLE_CHECK = /react-native-web\/dist\/(cjs\/)?exports\/StyleSheet\/validate(\.js)?$/;
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
  if (!context.dev && platform === 'web' && resolution.type === 'sourceFile' && STYLE_CHECK.test(resolution.filePath)) {
    return { type: 'sourceFile', filePath: require.resolve('./scripts/noStyleCheck.js') };
  }
  return resolution;
};

module.exports = config;
