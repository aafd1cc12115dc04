// @ts-check
const { AndroidConfig, withAndroidManifest, withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// Without the code scanner (plugins/withoutCodeScanner.js)';

/** The manifest entry that has Play services fetch the code scanner's screens at install. */
const CODE_SCANNER_METADATA = 'com.google.mlkit.vision.DEPENDENCIES';

/**
 * `buildGradle` with Google's code-scanner library left out of every variant: expo-camera adds it
 * for its full-screen scanner (`launchScanner`), which the app never opens; the camera view reads
 * QR codes with the bundled barcode model, which needs neither that library nor Play services.
 * @param {string} buildGradle
 * @returns {string}
 */
function withoutCodeScannerLibrary(buildGradle) {
  if (buildGradle.includes(MARK)) return buildGradle;
  return [
    buildGradle,
    MARK,
    'configurations.configureEach {',
    "    exclude group: 'com.google.android.gms', module: 'play-services-code-scanner'",
    '}',
    '',
  ].join('\n');
}

/**
 * Removes expo-camera's code scanner: the library from the build, its entry from the manifest.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withoutCodeScanner = (config) => {
  config = withAppBuildGradle(config, (gradle) => {
    gradle.modResults.contents = withoutCodeScannerLibrary(gradle.modResults.contents);
    return gradle;
  });
  return withAndroidManifest(config, (manifest) => {
    manifest.modResults = withoutCodeScannerEntry(manifest.modResults);
    return manifest;
  });
};

/**
 * `manifest` (the app's) with an entry that removes expo-camera's code-scanner entry as the
 * libraries' manifests are merged in.
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest
 */
function withoutCodeScannerEntry(manifest) {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const entries = (application['meta-data'] ?? []).filter(
    (item) => item.$['android:name'] !== CODE_SCANNER_METADATA,
  );
  entries.push({ $: { 'android:name': CODE_SCANNER_METADATA, 'tools:node': 'remove' } });
  application['meta-data'] = entries;
  return manifest;
}

module.exports = {
  CODE_SCANNER_METADATA,
  withoutCodeScanner,
  withoutCodeScannerEntry,
  withoutCodeScannerLibrary,
};
