// Expo's runtime, among others the loader for the code the web build fetches on first use.
import 'expo';

import { AppRegistry } from 'react-native';

import { App } from './src/app/App';
import { appName } from './src/app/appName';
import { settings } from './src/config/settings';
import { installDevicePlatform, startRoot } from './src/platform/install';

installDevicePlatform(settings);
AppRegistry.registerComponent(appName.name, () => App);
startRoot(appName.name);
