import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, relative } from 'node:path';
import type { Sharp } from 'sharp';
import {
  agreementLogoPlace,
  crossSellCoverPlace,
  missionCardPlace,
  missionCoverPlace,
  optionLogoPlace,
  optionPicturePlace,
  pageCoverPlace,
  productCoverPlace,
  productRowPlace,
  registerLogoPlace,
  sectionCoverPlace,
  signInLogoPlace,
  spinLogoPlace,
  thankyouLogoPlace,
} from '../../shared/picture-places';
import {
  backdropPlace,
  homeLogoPlace,
  type PicturePlace,
  panelLogoPlace,
  placeWidths,
  storyPlace,
  venueCoverPlace,
  venueLogoPlace,
} from '../../shared/picture-sizes';
import {
  formatOfName,
  hashOf,
  loadManifest,
  MANIFEST,
  madeFrom,
  PICTURE_FOLDERS,
  type PictureManifest,
  type PictureVariants,
  type VariantFormat,
  variantFile,
} from './pictures';

// The seed pictures in the sizes and formats the screens ask for: AVIF and WebP (and the picture's
// own format, resized) at 1x/2x/3x of every width a screen draws it at. Made by `npm run build` into a
// git-ignored folder; pictures already made from the same original are kept, so a second run is quick.

/** The screens that draw each seed picture, by the first word of its name. */
const PLACES_OF: Record<string, PicturePlace[]> = {
  logo: [
    venueLogoPlace,
    homeLogoPlace,
    panelLogoPlace,
    signInLogoPlace,
    registerLogoPlace,
    thankyouLogoPlace,
    agreementLogoPlace,
    spinLogoPlace,
    optionLogoPlace,
  ],
  cover: [venueCoverPlace, pageCoverPlace],
  story: [storyPlace, backdropPlace],
  menu: [productRowPlace, crossSellCoverPlace, productCoverPlace],
  sezione: [sectionCoverPlace],
  opzione: [optionPicturePlace],
  mission: [missionCardPlace, missionCoverPlace],
};

/** For a picture no screen above names: a plain ladder. */
const LADDER = [160, 320, 480, 640, 960, 1280];

/**
 * The widths to make of a picture `width` wide: those its places ask for, up to its own width (a
 * width within a tenth of it is the original's), and of two within 5 % only the wider.
 */
export function variantWidths(name: string, width: number): number[] {
  const places = PLACES_OF[name.split(/[-_.]/, 1)[0] ?? ''];
  const asked = places ? places.flatMap(placeWidths) : LADDER;
  const below = [...new Set(asked)].filter((w) => w < width * 0.9).sort((a, b) => a - b);
  const kept = below.filter((w, i) => {
    const next = below[i + 1] ?? width;
    return next > w * 1.05;
  });
  return [...kept, width];
}

const ENCODE = {
  // logos carry lettering: full colour detail keeps their edges clean
  avif: (image: Sharp) => image.avif({ quality: 55, effort: 2, chromaSubsampling: '4:4:4' }),
  webp: (image: Sharp) => image.webp({ quality: 80, effort: 4 }),
  png: (image: Sharp) => image.png({ compressionLevel: 9, adaptiveFiltering: true }),
  jpeg: (image: Sharp) => image.jpeg({ quality: 80, mozjpeg: true }),
} satisfies Record<VariantFormat, (image: Sharp) => Sharp>;

function picturesIn(folder: string): string[] {
  const names: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name.startsWith('.')) continue;
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (formatOfName(entry.name)) names.push(relative(folder, path).split('\\').join('/'));
    }
  };
  walk(folder);
  return names.sort();
}

function sameWidths(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((w, i) => w === b[i]);
}

/** Runs `jobs` with at most `limit` at a time. */
async function pool(jobs: (() => Promise<void>)[], limit: number): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const job = jobs[next++];
      await job?.();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, jobs.length) }, worker));
}

export interface MadeReport {
  made: number;
  kept: number;
  bytes: number;
}

/** Makes what is missing of every picture's variants and writes the manifest. */
export async function makePictureVariants(
  folders: typeof PICTURE_FOLDERS = PICTURE_FOLDERS,
): Promise<MadeReport> {
  // loaded only here: a back end whose pictures are made never needs the encoder
  const { default: sharp } = await import('sharp');
  const before = loadManifest(folders);
  const manifest: PictureManifest = { pictures: {} };
  const jobs: (() => Promise<void>)[] = [];
  const report: MadeReport = { made: 0, kept: 0, bytes: 0 };
  for (const name of picturesIn(folders.originals)) {
    const original = join(folders.originals, name);
    const own = formatOfName(name);
    if (!own) continue;
    const hash = hashOf(original);
    const { size, mtimeMs } = statSync(original);
    const kept = before.pictures[name];
    // kept while the original and the widths its screens ask for are the same
    if (kept && kept.hash === hash && sameWidths(kept.widths, variantWidths(name, kept.width))) {
      manifest.pictures[name] = { ...kept, size, mtimeMs };
      report.kept++;
      continue;
    }
    const { width = 0 } = await sharp(original).metadata();
    if (width === 0) continue;
    const widths = variantWidths(name, width);
    const formats: VariantFormat[] = ['avif', 'webp', own];
    const entry: PictureVariants = { hash, size, mtimeMs, width, widths, formats };
    mkdirSync(join(folders.variants, name), { recursive: true });
    for (const w of widths) {
      for (const format of formats) {
        if (format === own && w === width) continue;
        jobs.push(async () => {
          const image = sharp(original).resize({ width: w, withoutEnlargement: true });
          const file = join(folders.variants, variantFile(name, w, format));
          const info = await ENCODE[format](image).toFile(file);
          report.bytes += info.size;
          report.made++;
        });
      }
    }
    manifest.pictures[name] = entry;
  }
  // The machine is shared: half its cores, each encoder on one thread.
  sharp.concurrency(1);
  await pool(jobs, Math.max(1, Math.floor(cpus().length / 2)));
  mkdirSync(folders.variants, { recursive: true });
  // Written last: a run cut short leaves the pictures it had not finished unlisted.
  writeFileSync(join(folders.variants, MANIFEST), `${JSON.stringify(manifest, null, 1)}\n`);
  return report;
}

/** True when some picture has no variants made from its current original. */
export function variantsMissing(folders: typeof PICTURE_FOLDERS = PICTURE_FOLDERS): boolean {
  const manifest = loadManifest(folders);
  return picturesIn(folders.originals).some((name) => {
    const variants = manifest.pictures[name];
    return !variants || !madeFrom(variants, statSync(join(folders.originals, name)));
  });
}
