// @ts-check
const path = require('node:path');

const { withAppBuildGradle } = require('expo/config-plugins');

/** @typedef {Readonly<Record<string, string | undefined>>} Environment */

/**
 * The keystore that signs release builds; its two passwords stay in the environment.
 * @typedef {{ path: string, alias: string }} ReleaseKeystore
 */

/** The settings of release signing: read from the environment, never written to the project. */
const RELEASE_SIGNING_VARIABLES = Object.freeze({
  keystore: 'TOVARA_RELEASE_KEYSTORE',
  keyAlias: 'TOVARA_RELEASE_KEY_ALIAS',
  storePassword: 'TOVARA_RELEASE_STORE_PASSWORD',
  keyPassword: 'TOVARA_RELEASE_KEY_PASSWORD',
});

/**
 * The keystore named by the environment, its path resolved against the project; undefined when
 * the path or the alias is unset.
 * @param {Environment} env
 * @param {string} projectRoot
 * @returns {ReleaseKeystore | undefined}
 */
function releaseKeystore(env, projectRoot) {
  const file = env[RELEASE_SIGNING_VARIABLES.keystore];
  const alias = env[RELEASE_SIGNING_VARIABLES.keyAlias];
  if (!file || !alias) return undefined;
  return { path: path.resolve(projectRoot, file), alias };
}

/**
 * The release signing variables that are unset or empty.
 * @param {Environment} env
 * @returns {string[]}
 */
function missingReleaseSigningVariables(env) {
  return Object.values(RELEASE_SIGNING_VARIABLES).filter((name) => !env[name]);
}

/** @param {string} text */
function groovyString(text) {
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

const MARK = '// Release signing (plugins/withReleaseSigning.js)';

// The template's signing block: the debug config, then the build types, whose release type is
// signed with that debug config (under the template's comment that it should not be).
const DEBUG_SIGNING = /(signingConfigs \{\n {8}debug \{[^}]*\}\n)( {4}\})/;
const RELEASE_SIGNED_WITH_DEBUG = /(release \{\n)(?: *\/\/.*\n)*?( *)signingConfig signingConfigs\.debug/;

/**
 * `buildGradle` (the app's build.gradle of the template) with release builds signed by
 * `keystore`, the passwords read from the environment when Gradle runs. Gradle stops, before any
 * task runs, a build that includes a release task while no keystore was named at prebuild, its
 * file is missing or a password is unset. Throws when the template's signing block is not where it
 * is expected, rather than leaving release builds signed with the public debug key.
 * @param {string} buildGradle
 * @param {ReleaseKeystore | undefined} keystore
 * @returns {string}
 */
function signReleaseBuilds(buildGradle, keystore) {
  if (buildGradle.includes(MARK)) return buildGradle;
  if (!DEBUG_SIGNING.test(buildGradle) || !RELEASE_SIGNED_WITH_DEBUG.test(buildGradle)) {
    throw new Error(
      'withReleaseSigning: the signing block of android/app/build.gradle is not the one expected; release builds would be signed with the debug key',
    );
  }
  const { storePassword, keyPassword } = RELEASE_SIGNING_VARIABLES;
  const release = keystore
    ? [
        '        release {',
        `            ${MARK}`,
        `            storeFile file(${groovyString(keystore.path)})`,
        `            keyAlias ${groovyString(keystore.alias)}`,
        `            storePassword System.getenv('${storePassword}') ?: ''`,
        `            keyPassword System.getenv('${keyPassword}') ?: ''`,
        '        }',
      ]
    : ['        release {', `            ${MARK}: no keystore was named at prebuild`, '        }'];
  const problem = keystore
    ? [
        '    def keystore = android.signingConfigs.release.storeFile',
        '    if (!keystore.exists()) return "the keystore ${keystore} does not exist"',
        `    def unset = ['${storePassword}', '${keyPassword}'].findAll { !System.getenv(it) }`,
        '    return unset ? "${unset.join(\' and \')} not set" : null',
      ]
    : [
        `    return "no keystore was named: set ${RELEASE_SIGNING_VARIABLES.keystore} and ${RELEASE_SIGNING_VARIABLES.keyAlias}, then run npx expo prebuild again"`,
      ];
  const guard = [
    '',
    MARK,
    '// A release build is never signed with the public debug key: one that cannot be signed with the',
    "// app's own keystore stops before any task runs.",
    'def releaseSigningProblem = { ->',
    ...problem,
    '}',
    'gradle.taskGraph.whenReady { graph ->',
    "    if (!graph.allTasks.any { it.name.toLowerCase().contains('release') }) return",
    '    def problem = releaseSigningProblem()',
    '    if (problem) throw new GradleException("Release build stopped: ${problem} (see the README\'s release signing)")',
    '}',
    '',
  ];
  return (
    buildGradle
      .replace(DEBUG_SIGNING, (_whole, debug, end) => `${debug}${release.join('\n')}\n${end}`)
      .replace(RELEASE_SIGNED_WITH_DEBUG, '$1$2signingConfig signingConfigs.release') + guard.join('\n')
  );
}

/**
 * Signs release builds with `keystore` (see README); without one, release builds stop.
 * @type {import('expo/config-plugins').ConfigPlugin<ReleaseKeystore | undefined>}
 */
const withReleaseSigning = (config, keystore) =>
  withAppBuildGradle(config, (gradle) => {
    gradle.modResults.contents = signReleaseBuilds(gradle.modResults.contents, keystore);
    return gradle;
  });

module.exports = {
  RELEASE_SIGNING_VARIABLES,
  missingReleaseSigningVariables,
  releaseKeystore,
  signReleaseBuilds,
  withReleaseSigning,
};
