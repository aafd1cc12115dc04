/**
 * The chat's pictures: the page backdrop, the input bar's button faces, the recording bar's
 * symbols, and the assistant's animated ball. Drawn as SVG in the app's calm blue palette; the
 * ball is a looping GIF made from rendered frames.
 */
import { Resvg } from '@resvg/resvg-js';
import { applyPalette, GIFEncoder, quantize } from 'gifenc';

const BLUE = '#2A5CFE';
const BLUE_LIGHT = '#6F8DFF';
const BLUE_PALE = '#DCE5FF';
const INK = '#1B1E25';

export interface Picture {
  path: string;
  svg: string;
  width: number;
}

function icon(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">${body}</svg>`;
}

/** Backdrop of the home page's top: morning-sky blue fading into white, with soft light shapes. */
const chatBackground = `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1000" viewBox="0 0 1080 1000">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0.35" y2="1">
      <stop offset="0" stop-color="#C9D7FF"/>
      <stop offset="0.45" stop-color="#E4EBFF"/>
      <stop offset="1" stop-color="#F7F8FC"/>
    </linearGradient>
    <radialGradient id="glowA" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.75"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="glowB" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="${BLUE_LIGHT}" stop-opacity="0.35"/>
      <stop offset="1" stop-color="${BLUE_LIGHT}" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="1080" height="1000" fill="url(#sky)"/>
  <circle cx="900" cy="140" r="380" fill="url(#glowA)"/>
  <circle cx="110" cy="330" r="330" fill="url(#glowB)"/>
  <circle cx="640" cy="560" r="300" fill="url(#glowA)"/>
  <path d="M0 700 C 300 610 640 790 1080 660 L1080 1000 L0 1000 Z" fill="#FFFFFF" fill-opacity="0.35"/>
  <path d="M0 820 C 360 740 720 900 1080 800 L1080 1000 L0 1000 Z" fill="#F7F8FC" fill-opacity="0.8"/>
</svg>`;

/** A white paper plane, for the blue send button. */
const send = icon(`
  <path d="M20 46.5 L74 22 L60 76 L45.5 57 L35 66 L36 52 Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="4" stroke-linejoin="round"/>
  <path d="M36 52 L74 22 L45.5 57" fill="none" stroke="${BLUE}" stroke-width="4" stroke-linejoin="round" stroke-linecap="round"/>`);

/** A plus in a thin circle, for the white add button. */
const add = icon(`
  <circle cx="48" cy="48" r="30" fill="none" stroke="${INK}" stroke-width="5"/>
  <path d="M48 34 V62 M34 48 H62" stroke="${INK}" stroke-width="5.5" stroke-linecap="round"/>`);

/** A blue disc with a white rounded square: stop the answer. */
const stopReply = icon(`
  <defs><linearGradient id="s" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BLUE_LIGHT}"/><stop offset="1" stop-color="${BLUE}"/></linearGradient></defs>
  <circle cx="48" cy="48" r="32" fill="url(#s)"/>
  <rect x="37" y="37" width="22" height="22" rx="5" fill="#FFFFFF"/>`);

/** The microphone of the recording bar. */
const mic = icon(`
  <rect x="36" y="14" width="24" height="42" rx="12" fill="${BLUE}"/>
  <path d="M26 46 C26 60 36 68 48 68 C60 68 70 60 70 46" fill="none" stroke="${BLUE}" stroke-width="5" stroke-linecap="round"/>
  <path d="M48 68 V80 M38 80 H58" stroke="${BLUE}" stroke-width="5" stroke-linecap="round"/>
  <rect x="42" y="22" width="5" height="14" rx="2.5" fill="#FFFFFF" fill-opacity="0.55"/>`);

/** The cross of the recording bar while the finger is in the cancel zone. */
const cancel = icon(`
  <circle cx="48" cy="48" r="32" fill="#FDECEC"/>
  <path d="M36 36 L60 60 M60 36 L36 60" stroke="#F44336" stroke-width="6" stroke-linecap="round"/>`);

export const CHAT_PICTURES: readonly Picture[] = [
  { path: 'assets/images/chat/chat_bg.png', svg: chatBackground, width: 1080 },
  { path: 'assets/images/send.png', svg: send, width: 96 },
  { path: 'assets/images/add.png', svg: add, width: 96 },
  { path: 'assets/images/stop_reply.png', svg: stopReply, width: 96 },
  { path: 'assets/images/chat/mic.png', svg: mic, width: 96 },
  { path: 'assets/images/chat/cancel.png', svg: cancel, width: 96 },
];

export const VOICE_BALL_PATH = 'assets/images/voice_ball.gif';

const BALL_WIDTH = 400;
const BALL_HEIGHT = 300;
const BALL_FRAMES = 36;
const BALL_CYCLE_MS = 3000;

/**
 * One frame of the ball: a glossy blue sphere whose inner light swirls around once per cycle, with
 * a breathing white halo. The app shows only the centred circle of 0.28 of the width.
 */
function ballFrame(phase: number): string {
  const angle = phase * 2 * Math.PI;
  const cx = BALL_WIDTH / 2;
  const cy = BALL_HEIGHT / 2;
  const r = 50 + 2.5 * Math.sin(angle);
  const lightX = cx + 16 * Math.cos(angle);
  const lightY = cy - 12 + 10 * Math.sin(angle);
  const swirlX = cx - 20 * Math.cos(angle + 1.6);
  const swirlY = cy + 14 * Math.sin(angle + 1.6);
  const halo = 0.55 + 0.35 * Math.sin(angle);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${BALL_WIDTH}" height="${BALL_HEIGHT}" viewBox="0 0 ${BALL_WIDTH} ${BALL_HEIGHT}">
  <defs>
    <radialGradient id="halo" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0.55" stop-color="#FFFFFF" stop-opacity="${halo.toFixed(3)}"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="body" cx="0.38" cy="0.32" r="0.75">
      <stop offset="0" stop-color="#9FB6FF"/>
      <stop offset="0.5" stop-color="${BLUE_LIGHT}"/>
      <stop offset="1" stop-color="${BLUE}"/>
    </radialGradient>
    <radialGradient id="light" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.9"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="swirl" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#7EF0FF" stop-opacity="0.75"/>
      <stop offset="1" stop-color="#7EF0FF" stop-opacity="0"/>
    </radialGradient>
    <clipPath id="ball"><circle cx="${cx}" cy="${cy}" r="${r.toFixed(2)}"/></clipPath>
  </defs>
  <rect width="${BALL_WIDTH}" height="${BALL_HEIGHT}" fill="${BLUE_PALE}"/>
  <rect width="${BALL_WIDTH}" height="${BALL_HEIGHT}" fill="#EEF2FF" fill-opacity="0.7"/>
  <circle cx="${cx}" cy="${cy}" r="${(r + 22).toFixed(2)}" fill="url(#halo)"/>
  <circle cx="${cx}" cy="${cy}" r="${r.toFixed(2)}" fill="url(#body)"/>
  <g clip-path="url(#ball)">
    <circle cx="${swirlX.toFixed(2)}" cy="${swirlY.toFixed(2)}" r="34" fill="url(#swirl)"/>
    <circle cx="${lightX.toFixed(2)}" cy="${lightY.toFixed(2)}" r="26" fill="url(#light)"/>
  </g>
  <ellipse cx="${cx - 14}" cy="${cy - 26}" rx="16" ry="8" fill="#FFFFFF" fill-opacity="0.55" transform="rotate(-24 ${cx - 14} ${cy - 26})"/>
</svg>`;
}

/** The looping ball as GIF bytes. */
export function voiceBallGif(): Uint8Array {
  const gif = GIFEncoder();
  for (let frame = 0; frame < BALL_FRAMES; frame += 1) {
    const rendered = new Resvg(ballFrame(frame / BALL_FRAMES)).render();
    const rgba = new Uint8Array(rendered.pixels);
    const palette = quantize(rgba, 256);
    gif.writeFrame(applyPalette(rgba, palette), BALL_WIDTH, BALL_HEIGHT, {
      palette,
      delay: BALL_CYCLE_MS / BALL_FRAMES,
      repeat: 0,
    });
  }
  gif.finish();
  return gif.bytes();
}
