/**
 * Draws the app's pictures from code so they can be remade and restyled: `npm run assets`.
 * Each picture is an SVG rendered to PNG; the palette is the app's calm blue.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { CHAT_PICTURES, VOICE_BALL_PATH, voiceBallGif } from './chatAssets';
import { AVATAR_PATH, avatarJpeg, SETTING_PICTURES } from './settingAssets';

const ROOT = join(__dirname, '..');
const BLUE = '#2A5CFE';
const BLUE_LIGHT = '#6F8DFF';

function writePng(relativePath: string, svg: string, width: number): void {
  const target = join(ROOT, relativePath);
  mkdirSync(dirname(target), { recursive: true });
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng();
  writeFileSync(target, png);
  console.log(`wrote ${relativePath}`);
}

/** The app icon: a rounded blue tile with a white speech bubble holding a heartbeat line. */
function appIconSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${BLUE_LIGHT}"/>
      <stop offset="1" stop-color="${BLUE}"/>
    </linearGradient>
  </defs>
  <rect x="16" y="16" width="480" height="480" rx="112" fill="url(#g)"/>
  <path d="M136 150h240a40 40 0 0 1 40 40v130a40 40 0 0 1-40 40H236l-62 52v-52h-38a40 40 0 0 1-40-40V190a40 40 0 0 1 40-40z" fill="#FFFFFF"/>
  <polyline points="150,258 206,258 232,204 268,312 296,236 318,258 362,258" fill="none" stroke="${BLUE}" stroke-width="22" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;
}

/**
 * The sign-in pages' backdrop: a calm blue sky with two soft waves, fading into the page colour
 * (0xF5F6FA) at its lower edge so that the form below sits on one continuous surface.
 */
function loginBackgroundSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1400" viewBox="0 0 1080 1400">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#D6E0FF"/>
      <stop offset="0.55" stop-color="#E8EDFF"/>
      <stop offset="1" stop-color="#F5F6FA"/>
    </linearGradient>
    <linearGradient id="wave" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${BLUE_LIGHT}" stop-opacity="0.22"/>
      <stop offset="1" stop-color="${BLUE}" stop-opacity="0.10"/>
    </linearGradient>
    <linearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#F5F6FA" stop-opacity="0"/>
      <stop offset="1" stop-color="#F5F6FA"/>
    </linearGradient>
  </defs>
  <rect width="1080" height="1400" fill="url(#sky)"/>
  <circle cx="930" cy="170" r="260" fill="#FFFFFF" fill-opacity="0.35"/>
  <circle cx="120" cy="420" r="180" fill="#FFFFFF" fill-opacity="0.25"/>
  <path d="M0 620 C 260 520 520 720 1080 560 L1080 1400 L0 1400 Z" fill="url(#wave)"/>
  <path d="M0 760 C 320 660 700 860 1080 720 L1080 1400 L0 1400 Z" fill="#FFFFFF" fill-opacity="0.28"/>
  <rect y="900" width="1080" height="500" fill="url(#fade)"/>
</svg>`;
}

writePng('assets/icon/app_icon.png', appIconSvg(), 512);
writePng('assets/images/ic_launcher.png', appIconSvg(), 240);
writePng('assets/images/login_bg.png', loginBackgroundSvg(), 1080);
for (const picture of CHAT_PICTURES) writePng(picture.path, picture.svg, picture.width);
writeFileSync(join(ROOT, VOICE_BALL_PATH), voiceBallGif());
console.log(`wrote ${VOICE_BALL_PATH}`);
for (const picture of SETTING_PICTURES) writePng(picture.path, picture.svg, picture.width);
writeFileSync(join(ROOT, AVATAR_PATH), avatarJpeg());
console.log(`wrote ${AVATAR_PATH}`);
