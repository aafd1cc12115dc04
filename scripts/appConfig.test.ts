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
  ])('stops %s', (_label, argv, env, message) => {
    expect(() => checkReleaseAndroidBuild(argv, env)).toThrow(message);
  });

  it.each([
    [
      'a release bundle with an https address',
      GRADLE_RELEASE,
      { EXPO_PUBLIC_SERVICE_BASE_URL: 'https://a.example/api' },
    ],
    ['a debug bundle with the emulator default', GRADLE_DEBUG, {}],
    ['a debug run', RUN_ANDROID, { NODE_ENV: 'development' }],
    ['a bundle check of the Android JavaScript', EXPORT_ANDROID, { NODE_ENV: 'production' }],
  ])('lets %s through', (_label, argv, env) => {
    expect(() => checkReleaseAndroidBuild(argv, env)).not.toThrow();
  });

  it('declares no permission the app does not use and blocks the ones others bring in', () => {
    const android = config.android!;
    for (const unused of ['READ_MEDIA_IMAGES', 'WAKE_LOCK', 'SYSTEM_ALERT_WINDOW']) {
      expect(android.permissions).not.toContain(`android.permission.${unused}`);
      expect(android.blockedPermissions).toContain(`android.permission.${unused}`);
    }
  });
});
