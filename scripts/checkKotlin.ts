import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Compiles every Kotlin file of the app's native modules (`modules/*\/android`) with the Kotlin
 * compiler from npm, against small stubs of the Android, WeChat, Expo and React Native members they
 * use (`scripts/kotlinStubs`, each naming the real source it copies) and the coroutines library the
 * compiler ships. It proves syntax, types, nullability and overload choice against those stubs; it
 * cannot prove that the stubs match the libraries of a device build, nor anything at run time.
 */
export function checkKotlin(root: string): { ok: boolean; output: string; files: number } {
  const compiler = path.dirname(require.resolve('kotlin-compiler/package.json'));
  const lib = path.join(compiler, 'lib');
  const modules = path.join(root, 'modules');
  const sources = readdirSync(modules, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.kt'))
    .map((file) => path.join(modules, file));
  const out = mkdtempSync(path.join(tmpdir(), 'tovara-kotlin-'));
  try {
    const run = spawnSync(
      'java',
      [
        '-Xmx1g',
        '-cp',
        path.join(lib, 'kotlin-compiler.jar'),
        'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler',
        '-kotlin-home',
        compiler,
        '-no-reflect',
        '-cp',
        path.join(lib, 'kotlinx-coroutines-core-jvm.jar'),
        '-d',
        out,
        ...sources,
        path.join(__dirname, 'kotlinStubs'),
      ],
      { encoding: 'utf8' },
    );
    if (run.error) throw run.error;
    return { ok: run.status === 0, output: `${run.stdout}${run.stderr}`, files: sources.length };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const started = Date.now();
  const { ok, output, files } = checkKotlin(path.join(__dirname, '..'));
  process.stdout.write(output);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`Kotlin: ${files} files of modules/ ${ok ? 'compile' : 'do not compile'} (${seconds} s)`);
  process.exitCode = ok ? 0 : 1;
}
