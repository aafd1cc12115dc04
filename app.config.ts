import type { ExpoConfig } from 'expo/config';

import appVersion from './appVersion.json';

// The settings of the build (service address, WeChat ids, support address, filing number) are read
// by src/app/settings.ts from the EXPO_PUBLIC_ variables at bundle time; see README.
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
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.WAKE_LOCK',
      'android.permission.VIBRATE',
      'android.permission.REQUEST_INSTALL_PACKAGES',
      'android.permission.health.READ_HEIGHT',
      'android.permission.health.READ_WEIGHT',
      'android.permission.health.READ_HEART_RATE',
      'android.permission.health.READ_OXYGEN_SATURATION',
      'android.permission.health.READ_BLOOD_PRESSURE',
      'android.permission.health.READ_BLOOD_GLUCOSE',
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

export default config;
