/**
 * The settings page's pictures: its backdrop and the decoration over it, the back arrow, the
 * avatar, the five menu icons and the rows' forward arrow. Drawn as SVG in the app's blue palette;
 * the avatar is a photograph-like JPEG, as the page expects.
 */
import { Resvg } from '@resvg/resvg-js';
import { encode } from 'jpeg-js';

import type { Picture } from './chatAssets';

const BLUE = '#2A5CFE';
const BLUE_LIGHT = '#6F8DFF';
const BLUE_PALE = '#DCE5FF';
const INK = '#1B1E25';
const RED = '#F0524B';

function icon(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 72 72">${body}</svg>`;
}

/** Backdrop of the page's top: a pale blue sky over white, like the home page's but calmer. */
const background = `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1000" viewBox="0 0 1080 1000">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0.2" y2="1">
      <stop offset="0" stop-color="#CFDBFF"/>
      <stop offset="0.5" stop-color="#E7EDFF"/>
      <stop offset="1" stop-color="#F5F6FA"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.8"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="1080" height="1000" fill="url(#sky)"/>
  <circle cx="860" cy="220" r="360" fill="url(#glow)"/>
  <path d="M0 760 C 340 680 700 840 1080 740 L1080 1000 L0 1000 Z" fill="#F5F6FA" fill-opacity="0.85"/>
</svg>`;

/** Soft light rings in the top left corner, laid over the backdrop at 200 × 160 pt. */
const decoration = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="480" viewBox="0 0 600 480">
  <defs>
    <radialGradient id="disc" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="${BLUE_LIGHT}" stop-opacity="0.28"/>
      <stop offset="1" stop-color="${BLUE_LIGHT}" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <circle cx="120" cy="90" r="260" fill="url(#disc)"/>
  <circle cx="90" cy="60" r="170" fill="none" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="10"/>
  <circle cx="90" cy="60" r="250" fill="none" stroke="#FFFFFF" stroke-opacity="0.3" stroke-width="6"/>
</svg>`;

/** A dark chevron pointing left. */
const back = icon(
  `<path d="M44 14 L24 36 L44 58" fill="none" stroke="${INK}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
);

/** A light grey chevron pointing right. */
const forward = icon(
  `<path d="M28 18 L46 36 L28 54" fill="none" stroke="#B4B8C2" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
);

/** A blue rounded tile with a white symbol, the look of every menu icon. */
function menuIcon(color: string, symbol: string): string {
  return icon(`<rect x="4" y="4" width="64" height="64" rx="18" fill="${color}"/>${symbol}`);
}

const contactUs = menuIcon(
  BLUE,
  `<path d="M20 30 a16 16 0 0 1 32 0 v8" fill="none" stroke="#FFFFFF" stroke-width="4.5" stroke-linecap="round"/>
   <rect x="16" y="30" width="9" height="15" rx="4" fill="#FFFFFF"/>
   <rect x="47" y="30" width="9" height="15" rx="4" fill="#FFFFFF"/>
   <path d="M51 45 q0 8 -11 9" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round"/>`,
);

const policy = menuIcon(
  '#3C8DF5',
  `<path d="M36 15 L52 21 V34 C52 45 45 52 36 56 C27 52 20 45 20 34 V21 Z" fill="#FFFFFF"/>
   <path d="M29 35 L34 40 L44 29" fill="none" stroke="#3C8DF5" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`,
);

const version = menuIcon(
  '#22B07D',
  `<circle cx="36" cy="36" r="17" fill="none" stroke="#FFFFFF" stroke-width="4.5"/>
   <path d="M36 27 V37" stroke="#FFFFFF" stroke-width="4.5" stroke-linecap="round"/>
   <circle cx="36" cy="44" r="2.8" fill="#FFFFFF"/>`,
);

const logout = menuIcon(
  '#FF9F1A',
  `<path d="M33 20 H24 a4 4 0 0 0 -4 4 V48 a4 4 0 0 0 4 4 H33" fill="none" stroke="#FFFFFF" stroke-width="4.5" stroke-linecap="round"/>
   <path d="M32 36 H53 M45 28 L53 36 L45 44" fill="none" stroke="#FFFFFF" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`,
);

const logoff = menuIcon(
  RED,
  `<circle cx="32" cy="28" r="8" fill="#FFFFFF"/>
   <path d="M17 52 C17 42 24 37 32 37 C36 37 39 38 41 40" fill="none" stroke="#FFFFFF" stroke-width="4.5" stroke-linecap="round"/>
   <path d="M44 44 L54 54 M54 44 L44 54" stroke="#FFFFFF" stroke-width="4.5" stroke-linecap="round"/>`,
);

/** A friendly head-and-shoulders figure on a pale blue ground; the page shows it in a circle. */
const avatar = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <defs>
    <linearGradient id="ground" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#EEF2FF"/>
      <stop offset="1" stop-color="${BLUE_PALE}"/>
    </linearGradient>
    <linearGradient id="figure" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${BLUE_LIGHT}"/>
      <stop offset="1" stop-color="${BLUE}"/>
    </linearGradient>
  </defs>
  <rect width="240" height="240" fill="url(#ground)"/>
  <circle cx="120" cy="96" r="42" fill="url(#figure)"/>
  <path d="M44 240 C44 180 80 152 120 152 C160 152 196 180 196 240 Z" fill="url(#figure)"/>
</svg>`;

export const SETTING_PICTURES: readonly Picture[] = [
  { path: 'assets/images/setting/setting_bg.png', svg: background, width: 1080 },
  { path: 'assets/images/setting/setting_bg1.png', svg: decoration, width: 600 },
  { path: 'assets/images/back.png', svg: back, width: 72 },
  { path: 'assets/images/setting/contact_us.png', svg: contactUs, width: 72 },
  { path: 'assets/images/setting/policy.png', svg: policy, width: 72 },
  { path: 'assets/images/setting/version.png', svg: version, width: 72 },
  { path: 'assets/images/setting/logout.png', svg: logout, width: 72 },
  { path: 'assets/images/setting/logoff.png', svg: logoff, width: 72 },
  { path: 'assets/images/setting/forward.png', svg: forward, width: 72 },
];

export const AVATAR_PATH = 'assets/images/setting/avatar.jpg';

export function avatarJpeg(): Uint8Array {
  const rendered = new Resvg(avatar, { fitTo: { mode: 'width', value: 240 } }).render();
  return encode({ data: rendered.pixels, width: rendered.width, height: rendered.height }, 90).data;
}
