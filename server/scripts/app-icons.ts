import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import {
  APP_IDENTITY,
  APPLE_TOUCH_SIZE,
  ICON_FOLDER,
  ICON_SIZES,
  iconFile,
  MASKABLE_SIZES,
} from '../../shared/app-identity';
import { mix, writePng } from './image-kit';

// The installed app's icons in every size: the chain's initial on its colour. A plain icon has
// rounded corners on a clear ground; a maskable one and Apple's fill the square, their mark inside the
// safe circle the phone may cut to.

function iconSvg(size: number, fill: boolean): string {
  const main = APP_IDENTITY.themeColour;
  const radius = fill ? 0 : size * 0.22;
  // the mark's scale: the safe circle of a maskable icon is 80 % of the side
  const k = fill ? 0.8 : 1;
  const c = size / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs>
    <radialGradient id="bg" cx="50%" cy="30%" r="75%">
      <stop offset="0" stop-color="${mix(main, '#ffffff', 0.16)}"/>
      <stop offset="1" stop-color="${mix(main, '#000000', 0.22)}"/>
    </radialGradient>
  </defs>
  <rect width="${size}" height="${size}" rx="${radius}" fill="url(#bg)"/>
  <circle cx="${c}" cy="${c}" r="${size * 0.4 * k}" fill="none" stroke="#ffffff" stroke-opacity="0.55" stroke-width="${Math.max(1, size * 0.012)}"/>
  <text x="${c}" y="${c + size * 0.2 * k}" text-anchor="middle" font-family="Anton" font-size="${size * 0.5 * k}" fill="#ffffff">${APP_IDENTITY.initials}</text>
  ${size >= 96 ? `<text x="${c}" y="${c + size * 0.31 * k}" text-anchor="middle" font-family="Montserrat" font-weight="800" font-size="${size * 0.075 * k}" fill="#ffffff" fill-opacity="0.9" letter-spacing="${size * 0.012 * k}">${APP_IDENTITY.name.toUpperCase()}</text>` : ''}
</svg>`;
}

/** Draws one icon, then writes it again with a palette: a tenth of the bytes, the same to the eye. */
async function writeIcon(path: string, svg: string): Promise<number> {
  writePng(path, svg);
  const small = await sharp(readFileSync(path))
    .png({ palette: true, quality: 90, compressionLevel: 9, effort: 10 })
    .toBuffer();
  writeFileSync(path, small);
  return small.length;
}

/** Draws the icons into `publicDir`/icons; the bytes written. */
export async function makeAppIcons(publicDir: string): Promise<number> {
  mkdirSync(join(publicDir, ICON_FOLDER), { recursive: true });
  let bytes = 0;
  for (const size of ICON_SIZES)
    bytes += await writeIcon(join(publicDir, iconFile(size)), iconSvg(size, false));
  for (const size of MASKABLE_SIZES) {
    bytes += await writeIcon(join(publicDir, iconFile(size, 'maskable')), iconSvg(size, true));
  }
  bytes += await writeIcon(
    join(publicDir, iconFile(APPLE_TOUCH_SIZE, 'apple')),
    iconSvg(APPLE_TOUCH_SIZE, true),
  );
  return bytes;
}
