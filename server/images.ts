// Demo pictures drawn here at seed time, so the demo needs no downloaded media.
import { Resvg } from '@resvg/resvg-js';
import fs from 'node:fs';
import path from 'node:path';

import { makePrivateDir, PRIVATE_FILE_MODE } from './private_files';

/**
 * Builds small SVG drawings as text and turns them into PNG files. carSvg and profileSvg only
 * return markup; writePngOnce calls such a builder and rasterises its result, and only when the
 * target file is missing. Repeated runs therefore cost one existence check per picture.
 */
export const PHOTO_WIDTH = 640;
export const PHOTO_HEIGHT = 360;

/**
 * The three colours go into SVG attributes unchanged, so each must be a valid SVG colour such as
 * #336699.
 */
export interface CarLook {
  body: string;
  sky: string;
  ground: string;
  /** 0 = side, 1 = mirrored side, 2 = close-up, others = shifted framing */
  view: number;
}

function render(svg: string): Buffer {
  // No text in the drawings, so system fonts need not be scanned (that is slow).
  const resvg = new Resvg(svg, { font: { loadSystemFonts: false } });
  return Buffer.from(resvg.render().asPng());
}

/**
 * Coordinates assume the 640 by 360 canvas: the wheels reach down to y = 262 + 42 = 304, onto the
 * ground that starts at 270.
 */
function carShape(body: string): string {
  return `
    <ellipse cx="320" cy="282" rx="250" ry="16" fill="#000" opacity="0.25"/>
    <path d="M80 250 L92 196 Q100 176 130 172 L210 166 L262 120 Q276 108 300 108 L420 108
             Q446 108 462 124 L508 168 L548 176 Q574 182 578 206 L582 250 Q582 262 568 262
             L92 262 Q78 262 80 250 Z" fill="${body}"/>
    <path d="M228 168 L272 128 Q280 120 296 120 L350 120 L350 168 Z" fill="#cfe3f5" opacity="0.9"/>
    <path d="M362 120 L418 120 Q436 120 448 132 L486 168 L362 168 Z" fill="#cfe3f5" opacity="0.9"/>
    <rect x="352" y="120" width="8" height="50" fill="${body}"/>
    <path d="M92 214 L578 214" stroke="#ffffff" stroke-opacity="0.35" stroke-width="4"/>
    <rect x="548" y="190" width="28" height="12" rx="4" fill="#ffe9a8"/>
    <rect x="84" y="200" width="20" height="12" rx="4" fill="#e0433b"/>
    <g>
      <circle cx="182" cy="262" r="42" fill="#222"/>
      <circle cx="182" cy="262" r="20" fill="#bbb"/>
      <circle cx="470" cy="262" r="42" fill="#222"/>
      <circle cx="470" cy="262" r="20" fill="#bbb"/>
    </g>`;
}

export function carSvg(look: CarLook): string {
  const transforms = [
    '',
    'translate(640 0) scale(-1 1)',
    'translate(-220 -120) scale(1.6)',
    'translate(60 20) scale(0.85)',
    'translate(-40 10) scale(0.95)',
  ];
  // Views wrap around the five entries, so 7 picks the close-up at index 2. The view must be a
  // whole number from 0 up, as -1 % 5 stays -1 and finds no entry. Scaling applies before the
  // shift: mirroring takes x = 84 to 640 - 84 = 556.
  const t = transforms[look.view % transforms.length];
  // Only the car is transformed; sky and ground stay fixed and keep filling the picture.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PHOTO_WIDTH}" height="${PHOTO_HEIGHT}"
      viewBox="0 0 ${PHOTO_WIDTH} ${PHOTO_HEIGHT}">
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${look.sky}"/>
        <stop offset="1" stop-color="#ffffff"/>
      </linearGradient>
    </defs>
    <rect width="640" height="360" fill="url(#sky)"/>
    <rect y="270" width="640" height="90" fill="${look.ground}"/>
    <g transform="${t}">${carShape(look.body)}</g>
  </svg>`;
}

export function profileSvg(background: string, shirt: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
    <rect width="256" height="256" fill="${background}"/>
    <circle cx="128" cy="100" r="48" fill="#f1d2b6"/>
    <path d="M40 256 Q40 164 128 164 Q216 164 216 256 Z" fill="${shirt}"/>
  </svg>`;
}

/** Writes the PNG unless it is already there; returns whether it drew one. */
export function writePngOnce(file: string, svg: () => string): boolean {
  // An existing picture stays even if its drawing has changed; delete the file to have it redrawn.
  if (fs.existsSync(file)) return false;
  makePrivateDir(path.dirname(file));
  // The process id keeps two processes from sharing a temporary file. It lies in the target's own
  // directory, so the rename replaces the name in one step and no half-written PNG appears under
  // it.
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, render(svg()), { mode: PRIVATE_FILE_MODE });
  fs.renameSync(tmp, file);
  return true;
}
