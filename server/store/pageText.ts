/**
 * The text of a report page, read by Debian's Tesseract (`tesseract-ocr` with its Simplified
 * Chinese data, `tesseract-ocr-chi-sim`, which scripts/setup.sh installs). Recognition runs in a
 * process of its own, so the service's event loop goes on answering other requests meanwhile; at
 * most two pages are read at once, each by one thread, and a page that takes too long is given up.
 */
import { spawn } from 'node:child_process';

import sharp from 'sharp';

const TESSERACT = 'tesseract';
/** One block of text lines: a printed form read row by row, its columns kept on one line. */
const PAGE_SEGMENTATION = '4';
const TIME_LIMIT_MS = 30_000;
const AT_ONCE = 2;
/** Text is read best at the size of a page photographed by a phone; larger photos are scaled. */
const LONGEST_SIDE = 2400;
/** A picture smaller than this on either side holds no readable report page. */
const SHORTEST_SIDE = 200;

export type PageText =
  | { read: true; text: string }
  | { read: false; reason: 'too small' | 'no recogniser' | 'failed'; detail?: string };

let running = 0;
const waiting: (() => void)[] = [];

/** Runs `work` once fewer than `AT_ONCE` pages are being read; a page done hands its turn on. */
async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running < AT_ONCE) running += 1;
  else await new Promise<void>((resolve) => waiting.push(resolve));
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next === undefined) running -= 1;
    else next();
  }
}

function tesseract(picture: Buffer): Promise<PageText> {
  return new Promise((resolve) => {
    const child = spawn(TESSERACT, ['stdin', 'stdout', '-l', 'chi_sim', '--psm', PAGE_SEGMENTATION], {
      // Pages read side by side each take one core rather than all of them.
      env: { ...process.env, OMP_THREAD_LIMIT: '1' },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    const timer = setTimeout(() => child.kill('SIGKILL'), TIME_LIMIT_MS);
    child.stdout.on('data', (piece: Buffer) => out.push(piece));
    child.stderr.on('data', (piece: Buffer) => err.push(piece));
    // A recogniser that ends before taking the whole picture in is answered by its exit below.
    child.stdin.on('error', () => undefined);
    child.on('error', (error: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      resolve(
        error.code === 'ENOENT'
          ? { read: false, reason: 'no recogniser' }
          : { read: false, reason: 'failed', detail: error.message },
      );
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve({ read: true, text: Buffer.concat(out).toString('utf8') });
      else {
        const detail =
          signal === 'SIGKILL' ? `超过 ${TIME_LIMIT_MS} ms` : Buffer.concat(err).toString('utf8');
        resolve({ read: false, reason: 'failed', detail: detail.trim().slice(0, 200) });
      }
    });
    child.stdin.end(picture);
  });
}

/** Reads the text of a picture that has been checked to decode. */
export async function readPageText(bytes: Buffer): Promise<PageText> {
  const { width, height } = await sharp(bytes).metadata();
  if (width < SHORTEST_SIDE || height < SHORTEST_SIDE) return { read: false, reason: 'too small' };
  const picture = await sharp(bytes)
    .rotate()
    .grayscale()
    .resize(LONGEST_SIDE, LONGEST_SIDE, { fit: 'inside', withoutEnlargement: true })
    .png()
    .toBuffer();
  return inTurn(() => tesseract(picture));
}
