// What the generated manifests may ask for, beyond the permission list of the
// app config:
// - plain HTTP only in debug builds, and there only to the hosts given (Metro
//   and the local path-data stand-in), through a network security config;
// - no SYSTEM_ALERT_WINDOW, which the template's debug manifests declare;
// - storage writes only up to API 28, where the camera needs them to keep a
//   copy in the phone's photo library.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];
const CONFIG_NAME = 'network_security_config';
const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_API_NEEDING_WRITE = '28';

function escapeXml(text) {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]);
}

function networkSecurityConfig(hosts) {
  const domains = hosts.map((host) => `    <domain includeSubdomains="false">${escapeXml(host)}</domain>`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Debug builds only: plain HTTP to the development machine and the local path-data stand-in. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${domains}
  </domain-config>
</network-security-config>
`;
}

/** The template's debug manifest allows plain HTTP everywhere and asks for overlays; this one asks for neither. */
function debugManifest() {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">

    <application android:networkSecurityConfig="@xml/${CONFIG_NAME}" tools:targetApi="28" tools:ignore="GoogleAppIndexingWarning" />
</manifest>
`;
}

function withReleaseManifest(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    // Also below API 28, where Android would allow it by default.
    app.$['android:usesCleartextTraffic'] = 'false';
    for (const permission of manifest['uses-permission'] ?? []) {
      if (permission.$['android:name'] === WRITE_STORAGE) {
        permission.$['android:maxSdkVersion'] = LAST_API_NEEDING_WRITE;
        permission.$['tools:replace'] = 'android:maxSdkVersion';
      }
    }
    return cfg;
  });
}

function withDebugNetwork(config, hosts) {
  return withDangerousMod(config, [
    'android',
    (cfg) => {
      const appDir = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src');
      for (const sourceSet of DEBUG_SOURCE_SETS) {
        const dir = path.join(appDir, sourceSet);
        fs.mkdirSync(path.join(dir, 'res', 'xml'), { recursive: true });
        fs.writeFileSync(path.join(dir, 'AndroidManifest.xml'), debugManifest());
        fs.writeFileSync(path.join(dir, 'res', 'xml', `${CONFIG_NAME}.xml`), networkSecurityConfig(hosts));
      }
      return cfg;
    },
  ]);
}

module.exports = function withManifestHygiene(config, { debugCleartextHosts = [] } = {}) {
  return withDebugNetwork(withReleaseManifest(config), debugCleartextHosts);
};
