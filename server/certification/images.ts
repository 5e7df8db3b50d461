import fs from 'node:fs/promises';

import sharp, { type Metadata } from 'sharp';

// Only these decoders may see an upload; the library's others (SVG, PDF, TIFF, HEIF, ...) stay shut,
// so a file that is not one of these four is never parsed as anything.
sharp.block({ operation: ['VipsForeignLoad'] });
sharp.unblock({
  operation: ['VipsForeignLoadJpeg', 'VipsForeignLoadPng', 'VipsForeignLoadWebp', 'VipsForeignLoadNsgif'],
});
// No cache of decoded pictures between uploads, one thread a picture: memory stays a few strips a worker.
sharp.cache(false);
sharp.concurrency(1);

export const MSG_NOT_IMAGE = '只能上传图片';
export const MSG_TOO_MANY_PIXELS = '图片尺寸过大，请换一张照片';

interface Kind {
  mime: string;
  ext: string;
}

// A GIF comes back as a PNG of its first frame: a photo has no need of the rest.
const KINDS: Record<string, Kind> = {
  jpeg: { mime: 'image/jpeg', ext: 'jpg' },
  png: { mime: 'image/png', ext: 'png' },
  webp: { mime: 'image/webp', ext: 'webp' },
  gif: { mime: 'image/png', ext: 'png' },
};

export type Remade = ({ ok: true; bytes: number } & Kind) | { ok: false; msg: string };

/**
 * Where the picture's own structure ends: after a JPEG's end-of-image marker, a PNG's IEND chunk,
 * a WebP's RIFF size or a GIF's trailer. Undefined when the structure breaks before its end.
 */
export function pictureEnd(data: Buffer, format: string): number | undefined {
  const n = data.length;
  if (format === 'png') {
    let i = 8;
    while (i + 12 <= n) {
      const length = data.readUInt32BE(i);
      const type = data.toString('latin1', i + 4, i + 8);
      i += 12 + length;
      if (type === 'IEND') return i <= n ? i : undefined;
    }
    return undefined;
  }
  if (format === 'webp') {
    if (n < 12) return undefined;
    const size = 8 + data.readUInt32LE(4);
    const end = size + (size % 2);
    return end <= n ? end : undefined;
  }
  if (format === 'gif') {
    if (n < 13) return undefined;
    let i = 13 + (data[10] & 0x80 ? 3 << ((data[10] & 7) + 1) : 0);
    const skipBlocks = () => {
      while (i < n && data[i] !== 0) i += data[i] + 1;
      i += 1;
    };
    while (i < n) {
      const block = data[i];
      if (block === 0x3b) return i + 1;
      if (block === 0x21) {
        i += 2;
        skipBlocks();
      } else if (block === 0x2c) {
        const flags = data[i + 9];
        i += 10 + (flags & 0x80 ? 3 << ((flags & 7) + 1) : 0) + 1;
        skipBlocks();
      } else return undefined;
    }
    return undefined;
  }
  if (format === 'jpeg') {
    let i = 2;
    while (i < n) {
      if (data[i] !== 0xff) return undefined;
      while (i < n && data[i] === 0xff) i += 1;
      const marker = data[i];
      i += 1;
      if (marker === 0xd9) return i;
      if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
      if (i + 2 > n) return undefined;
      i += data.readUInt16BE(i);
      if (marker !== 0xda) continue;
      // Entropy-coded data runs to the next marker that is neither a stuffed 0xFF00 nor a restart.
      while (i + 1 < n) {
        if (data[i] === 0xff) {
          const next = data[i + 1];
          if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) i += 2;
          else if (next === 0xff) i += 1;
          else break;
        } else i += 1;
      }
    }
    return undefined;
  }
  return undefined;
}

/** Zero or 0xFF bytes after the end, as some cameras pad their files. */
const onlyPadding = (data: Buffer, from: number) => data.subarray(from).every((b) => b === 0 || b === 0xff);

/**
 * Reads the upload at `source` as a picture and writes a new picture of its pixels to `target(ext)`.
 * It reads as a picture when the library takes its content for JPEG, PNG, WebP or GIF, the file is
 * that picture and nothing more (a picture that goes on as HTML, script or ZIP is refused), it has
 * at most `maxPixels` pixels, and every pixel decodes. What is stored is the new encoding, upright,
 * without the sent file's metadata or comments.
 */
export async function remakePicture(
  source: string,
  target: (ext: string) => string,
  maxPixels: number,
): Promise<Remade> {
  const refused = (msg = MSG_NOT_IMAGE): Remade => ({ ok: false, msg });
  let meta: Metadata;
  try {
    meta = await sharp(source, { failOn: 'error', limitInputPixels: false }).metadata();
  } catch {
    return refused();
  }
  const kind = meta.format ? KINDS[meta.format] : undefined;
  if (!kind || !meta.width || !meta.height) return refused();
  if (meta.width * meta.height > maxPixels) return refused(MSG_TOO_MANY_PIXELS);
  const data = await fs.readFile(source);
  const end = pictureEnd(data, meta.format!);
  if (end === undefined || !onlyPadding(data, end)) return refused();

  const upright = (meta.orientation ?? 1) === 1;
  // Sequential reading keeps a few strips in memory; turning a picture upright needs all of it.
  let picture = sharp(source, { failOn: 'error', limitInputPixels: maxPixels, sequentialRead: upright, pages: 1 });
  if (!upright) picture = picture.rotate();
  // Baseline JPEG: the progressive and optimised encoders hold the whole picture's coefficients.
  if (kind.ext === 'jpg') picture = picture.jpeg({ quality: 90, mozjpeg: false, optimiseCoding: false });
  else if (kind.ext === 'webp') picture = picture.webp({ quality: 90 });
  else picture = picture.png({ compressionLevel: 6 });
  try {
    const info = await picture.toFile(target(kind.ext));
    return { ok: true, bytes: info.size, ...kind };
  } catch {
    return refused();
  }
}
