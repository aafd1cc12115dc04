import { existsSync } from 'node:fs';

import type { ExpoConfig } from 'expo/config';

import appVersion from './appVersion.json';
import {
  missingReleaseSigningVariables,
  releaseKeystore,
  withReleaseSigning,
} from './plugins/withReleaseSigning.js';
import { withoutCodeScanner } from './plugins/withoutCodeScanner.js';

/** The Android build's service base URL when none is configured (see src/core/settings.ts). */
const EMULATOR_BASE_URL = 'http://10.0.2.2:8080/api';

type Environment = Readonly<Record<string, string | undefined>>;

function optionValue(argv: readonly string[], name: string): string | undefined {
  const index = argv.indexOf(name);
  return index < 0 ? undefined : argv[index + 1];
}

/**
 * Whether this process makes the JavaScript of a release Android build: Gradle's bundle step of
 * every release variant runs "export:embed --platform android --dev false"; `expo run:android`
 * with a release variant sets NODE_ENV to production before it configures the build.
 */
function isReleaseAndroidBuild(argv: readonly string[], env: Environment): boolean {
  if (argv.includes('export:embed')) {
    return optionValue(argv, '--platform') === 'android' && optionValue(argv, '--dev') === 'false';
  }
  return argv.includes('run:android') && env.NODE_ENV === 'production';
}

/** Why the configured service base URL cannot serve a release build, or undefined when it can. */
function releaseBaseUrlProblem(baseUrl: string | undefined): string | undefined {
  if (baseUrl === undefined || baseUrl === '' || baseUrl === EMULATOR_BASE_URL) {
    return `EXPO_PUBLIC_SERVICE_BASE_URL is not set: a release build would use the emulator's ${EMULATOR_BASE_URL}`;
  }
  if (!baseUrl.startsWith('https://')) {
    return `EXPO_PUBLIC_SERVICE_BASE_URL must be an https address in a release build (Android refuses plain http): ${baseUrl}`;
  }
  return undefined;
}

/** Why the release keystore settings cannot sign a release build, or undefined when they can. */
function releaseSigningProblem(env: Environment): string | undefined {
  const missing = missingReleaseSigningVariables(env);
  if (missing.length > 0) {
    return `${missing.join(', ')} not set: a release build is signed with the app's own keystore (see README)`;
  }
  const keystore = releaseKeystore(env, __dirname);
  if (keystore !== undefined && !existsSync(keystore.path))
    return `the keystore ${keystore.path} does not exist`;
  return undefined;
}

/**
 * Throws, stopping the build, when a release Android build is configured without a usable service
 * base URL (it cannot reach the emulator's address of the developer machine, and Android refuses
 * plain http in release builds) or without the keystore that signs it.
 */
export function checkReleaseAndroidBuild(argv: readonly string[], env: Environment): void {
  if (!isReleaseAndroidBuild(argv, env)) return;
  const problem = releaseBaseUrlProblem(env.EXPO_PUBLIC_SERVICE_BASE_URL) ?? releaseSigningProblem(env);
  if (problem !== undefined) throw new Error(`Release build stopped: ${problem}`);
}

checkReleaseAndroidBuild(process.argv, process.env);

// The settings of the build (service address, WeChat ids, support address, filing number) are read
// by src/core/settings.ts from the EXPO_PUBLIC_ variables at bundle time; see README.
const config: ExpoConfig = {
  name: 'Tovara',
  slug: 'tovara',
  version: appVersion.version,
  orientation: 'portrait',
  icon: './assets/icon/app_icon.png',
  userInterfaceStyle: 'light',
  scheme: 'tovara',
  android: {
    package: 'com.tovara.app',
    versionCode: appVersion.versionCode,
    adaptiveIcon: { foregroundImage: './assets/icon/app_icon.png', backgroundColor: '#FFFFFF' },
    permissions: [
      'android.permission.INTERNET',
      'android.permission.RECORD_AUDIO',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.CAMERA',
      'android.permission.VIBRATE',
      'android.permission.REQUEST_INSTALL_PACKAGES',
      'android.permission.health.READ_HEIGHT',
      'android.permission.health.READ_WEIGHT',
      'android.permission.health.READ_HEART_RATE',
      'android.permission.health.READ_OXYGEN_SATURATION',
      'android.permission.health.READ_BLOOD_PRESSURE',
      'android.permission.health.READ_BLOOD_GLUCOSE',
    ],
    // The project template declares drawing over other apps, which nothing here does (a debug
    // build still gets it from React Native's debug manifest, for its performance overlay). The
    // photo picker needs no media permission, keeping the screen on needs no wake lock, and the
    // update package is written to the app's own folders, which need no storage permission.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.WAKE_LOCK',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: { bundler: 'metro', output: 'single', lang: 'zh-CN', name: 'Tovara' },
  plugins: [
    'expo-secure-store',
    'expo-screen-orientation',
    ['expo-camera', { cameraPermission: '用于扫码绑定手表和拍摄报告', microphonePermission: '用于语音对话' }],
    ['expo-image-picker', { photosPermission: '用于选择图片和报告' }],
    // Health Connect: the permission rationale Health Connect requires, and its minimum Android 8.
    'react-native-health-connect',
    ['expo-build-properties', { android: { minSdkVersion: 26 } }],
  ],
  experiments: { tsconfigPaths: true },
};

// Release builds are signed with the keystore the environment names (see README); its passwords
// are read by Gradle and never enter the configuration.
export default withReleaseSigning(withoutCodeScanner(config), releaseKeystore(process.env, __dirname));
