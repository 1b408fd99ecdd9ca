// Metro settings: Expo's defaults, and a few changes for web builds.
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// React Native Web's style checker (and the CSS value parser it brings) runs
// only in development; a production web build gets an empty stand-in instead of
// fetching them with the first screen.
const STYLE_CHECK = /react-native-web\/dist\/(cjs\/)?exports\/StyleSheet\/validate(\.js)?$/;
// The slider and the picker take React Native Web's whole index (a CommonJS
// require, a namespace import). Every export it names would land in their chunk,
// and whatever of that another later chunk uses too (the gallery's gesture
// library takes Touchable, TextInput, Switch...) Metro moves into the chunk that
// loads with the first screen. They get a module with only what they use.
const FORM_LIBRARY = /node_modules\/@react-native-(community\/slider|picker\/picker)\/dist\//;
const WEB_INDEX = /^react-native-web(\/dist\/index)?$/;
// The entry imports Expo for its runtime (the global polyfills, the loader of
// the code fetched on first use). On the web, Expo's index adds the native
// modules' core, which nothing there reads, to the first load; the entry gets
// the runtime's own file instead.
const ENTRY = join(__dirname, 'index.ts');
const EXPO_RUNTIME = 'expo/src/Expo.fx';
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, requested, platform) => {
  const moduleName = platform === 'web' && requested === 'expo' && context.originModulePath === ENTRY ? EXPO_RUNTIME : requested;
  if (platform === 'web' && WEB_INDEX.test(moduleName) && FORM_LIBRARY.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: require.resolve('./scripts/formLibrariesWeb.js') };
  }
  const resolution = upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
  if (!context.dev && platform === 'web' && resolution.type === 'sourceFile' && STYLE_CHECK.test(resolution.filePath)) {
    return { type: 'sourceFile', filePath: require.resolve('./scripts/noStyleCheck.js') };
  }
  return resolution;
};

module.exports = config;
