// Two projects: the app runs under the Android preset of jest-expo, the stand-in service and the
// tooling under plain Node.
const esmPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-paper',
  'react-native-svg',
  'react-native-tab-view',
  'react-native-pager-view',
  'mobx',
  'mobx-react-lite',
  'marked',
  '@noble/hashes',
].join('|');

// Dates are shown in the phone's time zone: every test runs in one zone that is not UTC, so that a
// missed conversion shows. Set here, before the workers start, as they take the zone at launch.
process.env.TZ = 'Asia/Shanghai';

module.exports = {
  // Tests that start a service or render whole pages take a few seconds on a busy machine; the
  // limit only stops a test that hangs, so it is generous.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages}))`],
      // The Markdown documents are text modules, as in the app's bundles.
      transform: { '\\.md$': '<rootDir>/scripts/markdownTransformer.js' },
      moduleNameMapper: {
        '^@/(.*)$': '<rootDir>/src/$1',
        // d3 ships ES modules as .mjs, which the preset does not transform; its UMD builds serve.
        '^(d3-shape|d3-path)$': '<rootDir>/node_modules/$1/dist/$1.js',
      },
      setupFilesAfterEnv: ['<rootDir>/src/testing/setup.ts'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // content-disposition (used by @fastify/static) and Material's colour library ship as ES
      // modules only.
      transformIgnorePatterns: ['node_modules/(?!(content-disposition|@material/material-color-utilities)/)'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
  ],
};
