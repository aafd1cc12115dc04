import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import config, { checkReleaseAndroidBuild } from '../app.config';

const GRADLE_RELEASE = [
  'node',
  'cli',
  'export:embed',
  '--platform',
  'android',
  '--dev',
  'false',
  '--reset-cache',
];
const GRADLE_DEBUG = ['node', 'cli', 'export:embed', '--platform', 'android', '--dev', 'true'];
const RUN_ANDROID = ['node', 'expo', 'run:android', '--variant', 'release'];
const EXPORT_ANDROID = ['node', 'expo', 'export', '--platform', 'android', '--output-dir', 'dist-android'];

const KEYSTORE = path.join(mkdtempSync(path.join(tmpdir(), 'tovara-keys-')), 'release.jks');
writeFileSync(KEYSTORE, 'keystore');
const HTTPS = { EXPO_PUBLIC_SERVICE_BASE_URL: 'https://a.example/api' };
const SIGNING = {
  TOVARA_RELEASE_KEYSTORE: KEYSTORE,
  TOVARA_RELEASE_KEY_ALIAS: 'tovara',
  TOVARA_RELEASE_STORE_PASSWORD: 'store-secret',
  TOVARA_RELEASE_KEY_PASSWORD: 'key-secret',
};

describe('the Android build configuration', () => {
  it.each([
    ['a release bundle without a base URL', GRADLE_RELEASE, {}, /not set/],
    [
      'a release bundle with the emulator default',
      GRADLE_RELEASE,
      { EXPO_PUBLIC_SERVICE_BASE_URL: 'http://10.0.2.2:8080/api' },
      /not set/,
    ],
    [
      'a release bundle with a plain http address',
      GRADLE_RELEASE,
      { EXPO_PUBLIC_SERVICE_BASE_URL: 'http://api.tovara.example.com/api' },
      /must be an https address/,
    ],
    ['a release run without a base URL', RUN_ANDROID, { NODE_ENV: 'production' }, /not set/],
    [
      'a release bundle without a keystore',
      GRADLE_RELEASE,
      HTTPS,
      /TOVARA_RELEASE_KEYSTORE, TOVARA_RELEASE_KEY_ALIAS, TOVARA_RELEASE_STORE_PASSWORD, TOVARA_RELEASE_KEY_PASSWORD not set: a release build is signed with the app's own keystore/,
    ],
    [
      'a release run without the key password',
      RUN_ANDROID,
      { ...HTTPS, ...SIGNING, NODE_ENV: 'production', TOVARA_RELEASE_KEY_PASSWORD: '' },
      /Release build stopped: TOVARA_RELEASE_KEY_PASSWORD not set/,
    ],
    [
      'a release bundle whose keystore is missing',
      GRADLE_RELEASE,
      { ...HTTPS, ...SIGNING, TOVARA_RELEASE_KEYSTORE: `${KEYSTORE}.gone` },
      /the keystore .*release\.jks\.gone does not exist/,
    ],
  ])('stops %s', (_label, argv, env, message) => {
    expect(() => checkReleaseAndroidBuild(argv, env)).toThrow(message);
  });

  it.each([
    ['a release bundle with an https address and a keystore', GRADLE_RELEASE, { ...HTTPS, ...SIGNING }],
    ['a debug bundle with the emulator default', GRADLE_DEBUG, {}],
    ['a debug run', RUN_ANDROID, { NODE_ENV: 'development' }],
    ['a bundle check of the Android JavaScript', EXPORT_ANDROID, { NODE_ENV: 'production' }],
  ])('lets %s through', (_label, argv, env) => {
    expect(() => checkReleaseAndroidBuild(argv, env)).not.toThrow();
  });

  it('declares no permission the app does not use and blocks the ones others bring in', () => {
    const android = config.android!;
    for (const unused of [
      'READ_MEDIA_IMAGES',
      'WAKE_LOCK',
      'SYSTEM_ALERT_WINDOW',
      'WRITE_EXTERNAL_STORAGE',
    ]) {
      expect(android.permissions).not.toContain(`android.permission.${unused}`);
      expect(android.blockedPermissions).toContain(`android.permission.${unused}`);
    }
  });
});
