// react-native-background-actions declares its service without a type; Android 14
// refuses a location foreground service that does not say so.
const { withAndroidManifest } = require('expo/config-plugins');

const SERVICE = 'com.asterinet.react.bgactions.RNBackgroundActionsTask';

module.exports = function withLocationForegroundService(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    manifest.$ = manifest.$ || {};
    manifest.$['xmlns:tools'] = manifest.$['xmlns:tools'] || 'http://schemas.android.com/tools';
    const app = manifest.application[0];
    app.service = app.service || [];
    let service = app.service.find((s) => s.$['android:name'] === SERVICE);
    if (!service) {
      service = { $: { 'android:name': SERVICE } };
      app.service.push(service);
    }
    service.$['android:foregroundServiceType'] = 'location';
    service.$['tools:node'] = 'merge';
    return cfg;
  });
};
