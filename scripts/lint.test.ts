/*
 * Runs the project's ESLint rules and the conflict marker check on short texts, to show what
 * linting refuses and what it lets through. Each text is linted under a path inside the project,
 * because the path decides which import rules apply; the text itself is never written there. The
 * marker check is then tried on a real git repository in a temporary folder, since it takes its
 * file list from git.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ESLint } from 'eslint';

import configuration from '../eslint.config.js';
import { conflictMarkerLines, conflictMarkersIn } from './conflictMarkers';

const root = join(__dirname, '..');
// The project's configuration, handed over as it is: ESLint's own loading of the file needs a
// dynamic import that Jest does not offer.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: configuration,
});

/** What `npm run lint` says of `text` as the file at `path`: ESLint's messages and the marker check. */
async function lint(path: string, text: string): Promise<string[]> {
  // The path must lie under the project root for the configuration's folder patterns to match. One
  // text gives one result.
  const [result] = await eslint.lintText(text, { filePath: join(root, path) });
  const markers = conflictMarkerLines(text).map((line) => `${line}: merge conflict marker`);
  // ESLint's messages come first and the markers after them, whatever their line numbers, so
  // expected lists follow that order.
  return [...result.messages.map((message) => `${message.line}: ${message.message}`), ...markers];
}

const logLine = (argument: string) =>
  [
    "import { log } from '@/core/log';",
    '',
    `export function report(sessionToken: string, user: { phoneNumber: string }, error: { statusCode: number }): void {`,
    `  log('[Chat] 失败: ', ${argument});`,
    '}',
    '',
  ].join('\n');

const PERSONAL = '4: No token, password, code or phone number in log lines.';
/**
 * The import is the first line of each such text, hence the fixed 1.
 */
const REFUSED = (path: string, rule: string) =>
  `1: Unexpected path "${path}" imported in restricted zone. ${rule}`;

describe('npm run lint', () => {
  it.each([
    {
      what: 'a merge conflict left in a comment',
      path: 'src/platform/http/types.ts',
      text: '/**\n<<<<<<< HEAD\n * One note.\n=======\n * Another note.\n>>>>>>> e7ddd86 (A commit)\n */\nexport type Note = string;\n',
      refusals: ['2: merge conflict marker', '4: merge conflict marker', '6: merge conflict marker'],
    },
    {
      what: 'a session token in a log line',
      path: 'src/chat/attachments.ts',
      text: logLine('sessionToken'),
      refusals: [PERSONAL],
    },
    {
      what: 'a phone number reached through a member',
      path: 'src/chat/attachments.ts',
      text: logLine('user.phoneNumber'),
      refusals: [PERSONAL],
    },
    {
      what: 'a token in a template',
      path: 'src/chat/attachments.ts',
      text: logLine('`${sessionToken.length}`'),
      refusals: [PERSONAL],
    },
    {
      what: 'a status code, which is not personal',
      path: 'src/chat/attachments.ts',
      text: logLine('error.statusCode'),
      refusals: [],
    },
    {
      what: "an import from voice into chat's page controller",
      path: 'src/voice/VoiceMessageBubble.tsx',
      text: "import { ChatController } from '@/chat/ChatController';\n\nexport const Controller = ChatController;\n",
      refusals: [REFUSED('@/chat/ChatController', 'voice/ uses no other feature.')],
    },
    {
      what: "an import from voice into chat's input bar",
      path: 'src/voice/VoiceMessageBubble.tsx',
      text: "import { ChatInputBar } from '@/chat/input/ChatInputBar';\n\nexport const Bar = ChatInputBar;\n",
      refusals: [REFUSED('@/chat/input/ChatInputBar', 'voice/ uses no other feature.')],
    },
    {
      what: 'an import from voice of the conversation',
      path: 'src/voice/VoiceMessageBubble.tsx',
      text: "import { ChatRepository } from '@/conversation/ChatRepository';\n\nexport const Repository = ChatRepository;\n",
      refusals: [],
    },
    {
      what: 'an import from reports of the health tab, a feature it may not use',
      path: 'src/reports/ReportsTab.tsx',
      text: "import { HealthTab } from '@/health/HealthTab';\n\nexport const Tab = HealthTab;\n",
      refusals: [REFUSED('@/health/HealthTab', 'reports/ uses no other feature.')],
    },
    {
      what: 'an import from home of the health tab, a feature it may use',
      path: 'src/home/homeTabs.tsx',
      text: "import { HealthTab } from '@/health/HealthTab';\n\nexport const Tab = HealthTab;\n",
      refusals: [],
    },
    {
      what: 'an import from the conversation of a feature above it',
      path: 'src/conversation/ChatRepository.ts',
      text: "import { ChatController } from '@/chat/ChatController';\n\nexport const Controller = ChatController;\n",
      refusals: [
        REFUSED('@/chat/ChatController', 'conversation/ imports only session/, api/, core/ and platform/.'),
      ],
    },
  ])('on $what', async ({ path, text, refusals }) => {
    // The whole list is compared, so an empty one means that no other rule objects either, and the
    // sample texts have to satisfy the rest of the configuration.
    expect(await lint(path, text)).toEqual(refusals);
  });
});

describe('the conflict marker check', () => {
  it('looks through every tracked file but package-lock.json', () => {
    const repository = mkdtempSync(join(tmpdir(), 'markers-'));
    try {
      // A failing git command throws and ends the test, and the piped output stays out of the test
      // report.
      const git = (...args: string[]) => execFileSync('git', args, { cwd: repository, stdio: 'pipe' });
      git('init', '-q');
      writeFileSync(
        join(repository, 'README.md'),
        '# Notes\n\n<<<<<<< HEAD\nours\n=======\ntheirs\n>>>>>>> main\n',
      );
      // Holds real markers and is tracked, so it shows that the file is left out by name.
      writeFileSync(join(repository, 'package-lock.json'), '<<<<<<< HEAD\n{}\n=======\n{}\n>>>>>>> main\n');
      // Near misses: eight equals signs underline a heading, and eight angle brackets fail because
      // the seventh must be followed by a space or the end of the line.
      writeFileSync(join(repository, 'notes.txt'), 'A heading\n========\n\n<<<<<<<< eight is no marker\n');
      writeFileSync(join(repository, 'untracked.md'), '=======\n');
      // Staging is enough, because `git ls-files` reads the index; no commit or user identity is
      // needed. untracked.md is left out on purpose, although its only line is a marker.
      git('add', 'README.md', 'package-lock.json', 'notes.txt');
      expect(conflictMarkersIn(repository)).toEqual(['README.md:3', 'README.md:5', 'README.md:7']);
    } finally {
      // Runs when an expectation fails as well, so no repository stays behind.
      rmSync(repository, { recursive: true, force: true });
    }
  });
});
