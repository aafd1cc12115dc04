/**
 * Refuses merge conflict markers in the tracked files. A conflict left inside a comment or a
 * Markdown file passes the type check, ESLint and Prettier, so `npm run lint` runs this as well.
 * package-lock.json is left out: npm mends its conflicts itself when it next installs.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// Git writes its markers at the start of a line: "<<<<<<< ours", "||||||| base" (diff3),
// "=======" alone, ">>>>>>> theirs".
const MARKER = /^(?:(?:<{7}|\|{7}|>{7})(?: |$)|={7}$)/;

/** The numbers (from 1) of the lines of `text` that are conflict markers. */
export function conflictMarkerLines(text: string): number[] {
  const lines: number[] = [];
  text.split(/\r?\n/).forEach((line, index) => {
    if (MARKER.test(line)) lines.push(index + 1);
  });
  return lines;
}

/** "path:line" for every conflict marker in the files git tracks under `root`. */
export function conflictMarkersIn(root: string): string[] {
  const files = execFileSync('git', ['ls-files', '-z', '--', '.', ':!package-lock.json'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\0')
    .filter(Boolean);
  return files.flatMap((file) => {
    let text: string;
    try {
      text = readFileSync(join(root, file), 'utf8');
    } catch {
      // Deleted in the worktree but not yet in the index: nothing left to check.
      return [];
    }
    if (text.includes('\0')) return [];
    return conflictMarkerLines(text).map((line) => `${file}:${line}`);
  });
}

if (require.main === module) {
  const found = conflictMarkersIn(join(__dirname, '..'));
  for (const place of found) console.error(`${place}: merge conflict marker`);
  process.exit(found.length === 0 ? 0 : 1);
}
