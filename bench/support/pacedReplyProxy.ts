/**
 * A proxy in front of the stand-in service that answers every "/chat/reply" with one scripted
 * answer at the stand-in's own pacing (pieces of 6 characters, 40 ms apart), and passes every other
 * request through. It also serves the peer page (`/peer/`): the same stream rendered by
 * react-markdown, bundled once here.
 */
import { build } from 'esbuild';
import http from 'node:http';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

import { DONE_EVENT, eventText, pieceEvent, pieces } from '../../server/assistant/eventStream';

export const PIECE_SIZE = 6;
export const PIECE_PAUSE_MS = 40;

export interface PacedReplyProxy {
  /** "http://127.0.0.1:port": the app at "/", the peer page at "/peer/". */
  origin: string;
  close(): Promise<void>;
}

const PEER_HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<link rel="stylesheet" href="/peer/katex.css">
<style>body{margin:0;font:15px/1.6 sans-serif;color:#1B1E25}#root{height:100vh;overflow-y:auto;padding:0 12px}
pre{background:#E1E2EC;padding:8px;overflow-x:auto}table{border-collapse:collapse}td,th{border:1px solid #C4C6D0;padding:4px}</style>
</head><body><div id="root"></div><script src="/peer/peer.js"></script></body></html>`;

async function peerFiles(): Promise<Record<string, { type: string; body: Buffer | string }>> {
  const bundled = await build({
    entryPoints: [join(__dirname, 'peerPage.tsx')],
    bundle: true,
    minify: true,
    write: false,
    format: 'iife',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
  });
  return {
    '/peer/': { type: 'text/html; charset=utf-8', body: PEER_HTML },
    '/peer/peer.js': {
      type: 'text/javascript; charset=utf-8',
      body: Buffer.from(bundled.outputFiles[0].contents),
    },
    '/peer/katex.css': {
      type: 'text/css; charset=utf-8',
      body: readFileSync(require.resolve('katex/dist/katex.min.css')),
    },
  };
}

async function streamAnswer(answer: string, response: http.ServerResponse): Promise<void> {
  let gone = false;
  response.on('close', () => {
    if (!response.writableFinished) gone = true;
  });
  response.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-cache',
    Connection: 'keep-alive',
  });
  response.write(eventText('info', JSON.stringify({ reasoning: false, search: false })));
  for (const piece of pieces(answer, PIECE_SIZE)) {
    await delay(PIECE_PAUSE_MS);
    if (gone) return;
    response.write(pieceEvent('message', piece));
  }
  // An id no stored message has: nothing in the measured path looks the answer up by it.
  response.write(eventText('messageId', '999999'));
  response.end(DONE_EVENT);
}

export async function startPacedReplyProxy(target: string, answer: string): Promise<PacedReplyProxy> {
  const upstream = new URL(target);
  const files = await peerFiles();
  const server = http.createServer((request, response) => {
    const path = (request.url ?? '/').split('?')[0];
    const file = files[path];
    if (file) {
      response.writeHead(200, { 'Content-Type': file.type });
      response.end(file.body);
      return;
    }
    if (request.method === 'POST' && path === '/api/chat/reply') {
      request.resume();
      request.on('end', () => void streamAnswer(answer, response));
      return;
    }
    const forwarded = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: request.method,
        path: request.url,
        headers: { ...request.headers, host: upstream.host },
      },
      (answered) => {
        response.writeHead(answered.statusCode ?? 502, answered.headers);
        answered.pipe(response);
      },
    );
    forwarded.on('error', () => response.destroy());
    request.pipe(forwarded);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    origin: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
