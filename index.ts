// First: starts off-thread work the first screen will need while the rest of the code loads.
import './src/platform/intl/start';
// Expo's runtime, among others the loader for the code the web build fetches on
// first use (the web build takes the runtime's own file: metro.config.js).
import 'expo';

import { AppRegistry } from 'react-native';

import { App } from './src/app/App';
import { appName } from './src/app/appName';
import { settings } from './src/config/settings';
import { installDevicePlatform, startRoot } from './src/platform/install';
import { registerRecordingTask } from './src/recording/recordingSession';

installDevicePlatform(settings);
// Before anything else runs: a recording service that Android restarts looks its task up by name.
registerRecordingTask();
AppRegistry.registerComponent(appName.name, () => App);
startRoot(appName.name);
