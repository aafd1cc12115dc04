/*
 * Runs the Android config plugins on a small Gradle template and a small manifest and checks what
 * comes back. The signing and library functions take Gradle text and return it changed, so their
 * tests compare strings. The manifest function works on a parsed object, so a manifest is written
 * to a temporary folder while the module loads and read back through Expo's reader. Gradle itself
 * does not run here: rules that take effect at build time are checked as Groovy source text.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { signReleaseBuilds } from '../plugins/withReleaseSigning';
import { AndroidConfig } from 'expo/config-plugins';

import { withoutCodeScannerEntry, withoutCodeScannerLibrary } from '../plugins/withoutCodeScanner';

// The signing part of the app's build.gradle as the SDK's project template writes it.
const TEMPLATE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

// The application of an app manifest, with another library's entry beside the one removed.
const MANIFEST = path.join(mkdtempSync(path.join(tmpdir(), 'tovara-manifest-')), 'AndroidManifest.xml');
writeFileSync(
  MANIFEST,
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:name=".MainApplication">
    <meta-data android:name="expo.modules.updates.ENABLED" android:value="false"/>
    <meta-data android:name="com.google.mlkit.vision.DEPENDENCIES" android:value="barcode_ui"/>
  </application>
</manifest>
`,
);

/**
 * Nothing creates this file. The path only has to turn up in the generated text, where Groovy code
 * checks for the file when Gradle runs.
 */
const KEYSTORE = { path: '/home/builder/keys/tovara-release.jks', alias: 'tovara' };

/** The body of the build type or signing config `name` inside the block `block`. */
function section(gradle: string, block: string, name: string): string {
  // The inner search starts where the block opens, because `release {` can occur under both
  // signingConfigs and buildTypes. The brace in the search text keeps a reference such as
  // `signingConfigs.debug` from matching.
  const start = gradle.indexOf(`${name} {`, gradle.indexOf(`${block} {`));
  // Ends before the first closing brace, so this suits bodies without nested braces.
  return gradle.slice(start, gradle.indexOf('}', start));
}

describe('release signing of the Android build', () => {
  it('signs release builds with the named keystore and reads the passwords when Gradle runs', () => {
    const gradle = signReleaseBuilds(TEMPLATE, KEYSTORE);
    // Dropping two lines skips `release {` and the line after it, whose wording is left open. The
    // last expected entry, eight spaces, is the indentation before the closing brace.
    expect(section(gradle, 'signingConfigs', 'release').split('\n').slice(2).join('\n')).toBe(
      [
        "            storeFile file('/home/builder/keys/tovara-release.jks')",
        "            keyAlias 'tovara'",
        "            storePassword System.getenv('TOVARA_RELEASE_STORE_PASSWORD') ?: ''",
        "            keyPassword System.getenv('TOVARA_RELEASE_KEY_PASSWORD') ?: ''",
        '        ',
      ].join('\n'),
    );
    expect(section(gradle, 'buildTypes', 'release')).toContain('signingConfig signingConfigs.release');
    expect(section(gradle, 'buildTypes', 'release')).not.toContain('signingConfigs.debug');
    expect(section(gradle, 'buildTypes', 'debug')).toContain('signingConfig signingConfigs.debug');
    // The next two strings are single-quoted, so `${keystore}` stays literal here and is filled in
    // by Groovy.
    expect(gradle).toContain("['TOVARA_RELEASE_STORE_PASSWORD', 'TOVARA_RELEASE_KEY_PASSWORD'].findAll");
    expect(gradle).toContain('if (!keystore.exists()) return "the keystore ${keystore} does not exist"');
  });

  it('stops a release build when no keystore was named, with the variables to set', () => {
    const gradle = signReleaseBuilds(TEMPLATE, undefined);
    expect(section(gradle, 'signingConfigs', 'release')).not.toContain('storeFile');
    // The release type still points at its own signing config, now without a keystore, so it does
    // not fall back to the debug key.
    expect(section(gradle, 'buildTypes', 'release')).toContain('signingConfig signingConfigs.release');
    expect(gradle).toContain(
      'return "no keystore was named: set TOVARA_RELEASE_KEYSTORE and TOVARA_RELEASE_KEY_ALIAS, then run npx expo prebuild again"',
    );
    expect(gradle).toContain(
      'if (problem) throw new GradleException("Release build stopped: ${problem} (see the README\'s release signing)")',
    );
    // Only a build that includes a release task is stopped; debug builds go on.
    expect(gradle).toContain("if (!graph.allTasks.any { it.name.toLowerCase().contains('release') }) return");
  });

  it('quotes the keystore path for Groovy', () => {
    // As a value the path is C:\keys\o'neil.jks. Inside Groovy's single quotes each backslash must
    // be doubled and the quote escaped, giving C:\\keys\\o\'neil.jks.
    const gradle = signReleaseBuilds(TEMPLATE, { path: "C:\\keys\\o'neil.jks", alias: 'tovara' });
    expect(gradle).toContain("storeFile file('C:\\\\keys\\\\o\\'neil.jks')");
  });

  it('changes a file once when prebuild runs the plugins again', () => {
    // The second pass gets the output of the first and must return the identical string, otherwise
    // repeated prebuilds would pile up blocks.
    const once = withoutCodeScannerLibrary(signReleaseBuilds(TEMPLATE, KEYSTORE));
    expect(withoutCodeScannerLibrary(signReleaseBuilds(once, KEYSTORE))).toBe(once);
  });

  it('refuses a template whose release build type is laid out otherwise', () => {
    // Takes the signingConfig line out of the release type only: the debug type has the same line,
    // but a closing brace follows it instead of minifyEnabled. With nothing to redirect, the
    // plugin must throw.
    const moved = TEMPLATE.replace(
      / {12}signingConfig signingConfigs\.debug\n {12}minify/,
      '            minify',
    );
    expect(() => signReleaseBuilds(moved, KEYSTORE)).toThrow(/would be signed with the debug key/);
  });
});

describe("expo-camera's code scanner left out of the Android build", () => {
  it("leaves Google's code-scanner library out of every configuration", () => {
    expect(withoutCodeScannerLibrary(TEMPLATE)).toContain(
      "configurations.configureEach {\n    exclude group: 'com.google.android.gms', module: 'play-services-code-scanner'\n}",
    );
  });

  it("removes expo-camera's code-scanner entry from the merged manifest, once", async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(MANIFEST);
    const twice = withoutCodeScannerEntry(withoutCodeScannerEntry(manifest));
    // The `tools:node` attribute below needs this namespace declared on the root element.
    expect(twice.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(twice);
    // The entry becomes a removal marker instead of being deleted, because the manifest merger
    // would otherwise add it again from a library's manifest. Exact equality also shows that the
    // second pass added no second marker and the neighbouring entry survived.
    expect(application['meta-data']).toEqual([
      { $: { 'android:name': 'expo.modules.updates.ENABLED', 'android:value': 'false' } },
      { $: { 'android:name': 'com.google.mlkit.vision.DEPENDENCIES', 'tools:node': 'remove' } },
    ]);
  });
});
