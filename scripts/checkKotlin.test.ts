/*
 * Proves that the Kotlin check really catches errors: it copies the native modules to a temporary
 * folder, misspells one call there and expects the compiler to name the file and line. The
 * project's own sources stay untouched.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { checkKotlin } from './checkKotlin';

const CALL_AUDIO = 'modules/audio-engine/android/src/main/java/expo/modules/audioengine/CallAudio.kt';

describe('the Kotlin check of the native modules', () => {
  let root: string;

  beforeAll(() => {
    root = mkdtempSync(path.join(tmpdir(), 'tovara-kotlin-check-'));
    cpSync(path.join(__dirname, '..', 'modules'), path.join(root, 'modules'), { recursive: true });
  });

  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('fails on a misspelled Android method, naming the file and the line', () => {
    const file = path.join(root, CALL_AUDIO);
    const source = readFileSync(file, 'utf8');
    // Without this call in the source the replacement below would change nothing, and the test
    // would no longer spoil the file.
    expect(source).toContain('audioManager.abandonAudioFocusRequest(focus)');
    writeFileSync(file, source.replace('abandonAudioFocusRequest(focus)', 'abandonAudioFocusReqest(focus)'));
    // findIndex counts from 0, the compiler from 1.
    const line = source.split('\n').findIndex((text) => text.includes('abandonAudioFocusRequest')) + 1;

    const { ok, output } = checkKotlin(root);

    expect(ok).toBe(false);
    expect(output).toContain(`${CALL_AUDIO}:${line}:`);
    expect(output).toMatch(/error: unresolved reference 'abandonAudioFocusReqest'/);
  }, 120_000);
});
