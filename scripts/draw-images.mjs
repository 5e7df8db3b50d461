// Rasterises scripts/images/*.svg into src/images/<name>.png at 3x the display size.
// The display size is the root <svg>'s viewBox. Chromium draws each picture on a canvas
// of the exact pixel box (so fractional sizes such as 8.5 x 13.8 still give a clean
// bitmap); the PNG is encoded here with adaptive filters and full deflate, which keeps
// the full-screen pictures far smaller than the browser's own fast encoder does.
// The app's icon is also drawn at the sizes browsers ask of an installable web app, into public/icons/
// (exported with the web build and named by its manifest).
// Usage: node scripts/draw-images.mjs [name ...]
import { Buffer } from 'node:buffer';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

import { chromium } from 'playwright-core';

const SCALE = 3;
const LIMIT = 60 * 1024;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = path.join(root, 'scripts', 'images');
const outDir = path.join(root, 'src', 'images');
const iconDir = path.join(root, 'public', 'icons');
// Browsers ask for 192 and 512 (install, splash); iOS for 180 (home screen).
const ICON_SOURCE = 'appIcon.svg';
const ICON_SIZES = [180, 192, 512];

/**
 * Takes only the third and fourth viewBox numbers: "0 0 8.5 13.8" gives w 8.5 and h 13.8, and the
 * origin is ignored.
 */
function viewBoxOf(svg, file) {
  const m = /<svg[^>]*\bviewBox="([^"]+)"/.exec(svg);
  if (!m) throw new Error(`${file}: the root <svg> needs a viewBox`);
  const [, , w, h] = m[1]
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  // Negating the positive test also catches NaN and undefined, which a viewBox with words or too
  // few numbers produces.
  if (!(w > 0 && h > 0)) throw new Error(`${file}: bad viewBox "${m[1]}"`);
  return { w, h };
}

/**
 * Chromium dithers gradients, and the dither noise defeats PNG compression. Along each
 * row, a pixel within TOLERANCE of the run it continues takes that run's colour: the
 * noise goes, edges and shapes (which differ by far more) stay as drawn.
 */
const TOLERANCE = 2;
/**
 * Changes the buffer in place and returns the same one. Each pixel is compared with the first of
 * its run, not its left neighbour, so a slow gradient cannot drift: 100, 101, 102, 103 becomes
 * 100, 100, 100, 103.
 */
function smoothRuns(rgba, width, height) {
  for (let y = 0; y < height; y++) {
    let ref = y * width * 4;
    for (let x = 1; x < width; x++) {
      const p = (y * width + x) * 4;
      if (
        Math.abs(rgba[p] - rgba[ref]) <= TOLERANCE &&
        Math.abs(rgba[p + 1] - rgba[ref + 1]) <= TOLERANCE &&
        Math.abs(rgba[p + 2] - rgba[ref + 2]) <= TOLERANCE &&
        rgba[p + 3] === rgba[ref + 3]
      ) {
        rgba[p] = rgba[ref];
        rgba[p + 1] = rgba[ref + 1];
        rgba[p + 2] = rgba[ref + 2];
      } else {
        ref = p;
      }
    }
  }
  return rgba;
}

// --- PNG encoding -----------------------------------------------------------

const CRC_TABLE = new Int32Array(256).map((_, n) => {
  let c = n;
  // One step per bit of the byte value, with the reflected CRC-32 polynomial that PNG prescribes.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c;
});

/**
 * Starts from all ones and inverts at the end, as PNG requires. The final >>> 0 makes the result
 * unsigned, since writeUInt32BE throws on a negative number.
 */
function crc32(buf) {
  let c = -1;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}

/**
 * Lays out length, type, data and CRC. The length counts the data alone, while the CRC covers type
 * and data.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Picks whichever of left, above and upper-left is nearest to a + b - c. For 10, 20, 12 the
 * estimate is 18, so 20 wins. Decoders repeat this choice, so the tie order a, b, c must stay.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** rgba: width*height*4 bytes. Opaque pictures are stored without the alpha channel. */
function encodePng(width, height, rgba) {
  // A single pixel with alpha below 255 keeps the fourth channel for the whole picture.
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) {
    if (rgba[i] !== 255) {
      opaque = false;
      break;
    }
  }
  const bpp = opaque ? 3 : 4;
  const stride = width * bpp;
  const raw = Buffer.alloc(stride * height);
  for (let p = 0, o = 0; p < rgba.length; p += 4) {
    raw[o++] = rgba[p];
    raw[o++] = rgba[p + 1];
    raw[o++] = rgba[p + 2];
    if (!opaque) raw[o++] = rgba[p + 3];
  }
  // Each row gets one extra leading byte that names its filter.
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    // The first row has nothing above it, and PNG defines that missing row as zeros.
    const prev = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    let best = -1;
    let bestScore = Infinity;
    let bestRow = null;
    // Tries None, Sub, Up, Average and Paeth on the row and keeps the one with the lowest score; a
    // tie stays with the earlier filter.
    for (let f = 0; f < 5; f++) {
      let score = 0;
      for (let x = 0; x < stride; x++) {
        const a = x >= bpp ? row[x - bpp] : 0;
        const b = prev[x];
        const c = x >= bpp ? prev[x - bpp] : 0;
        const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const v = (row[x] - pred) & 0xff;
        candidate[x] = v;
        // Residuals count by distance from zero as signed bytes: 250 stands for -6 and scores 6.
        // Small scores tend to deflate better.
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        best = f;
        // The next filter overwrites candidate, so the winner needs its own copy.
        bestRow = Buffer.from(candidate);
      }
    }
    out[y * (stride + 1)] = best;
    bestRow.copy(out, y * (stride + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  // Colour type 2 is RGB and 6 is RGBA. The last three header bytes stay 0: deflate, the standard
  // filters, no interlacing.
  ihdr[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(out, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// --- drawing ----------------------------------------------------------------

/** The picture drawn on a canvas of exactly pw x ph pixels, as PNG bytes. */
async function draw(page, svg, pw, ph) {
  // Force the drawn size to the pixel box, whatever width/height the file declares.
  const sized = svg.replace(/<svg\b([^>]*)>/, (_all, attrs) => {
    const rest = attrs.replace(/\s(width|height|preserveAspectRatio)="[^"]*"/g, '');
    return `<svg${rest} width="${pw}" height="${ph}" preserveAspectRatio="none">`;
  });
  const base64 = await page.evaluate(
    async ({ markup, width, height }) => {
      const img = new Image();
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      ctx.drawImage(img, 0, 0, width, height);
      const bytes = ctx.getImageData(0, 0, width, height).data;
      let bin = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        bin += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
      }
      return btoa(bin);
    },
    { markup: sized, width: pw, height: ph },
  );
  return encodePng(pw, ph, smoothRuns(Buffer.from(base64, 'base64'), pw, ph));
}

const wanted = new Set(process.argv.slice(2));
const files = (await readdir(srcDir))
  .filter((f) => f.endsWith('.svg'))
  .filter((f) => wanted.size === 0 || wanted.has(path.basename(f, '.svg')))
  .sort();

const args = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
// Chromium will not start as root with its sandbox on. getuid does not exist on Windows, hence the
// optional call.
if (process.getuid?.() === 0) args.push('--no-sandbox');

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args });
let oversized = 0;
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  let total = 0;
  for (const file of files) {
    const svg = await readFile(path.join(srcDir, file), 'utf8');
    const { w, h } = viewBoxOf(svg, file);
    const pw = Math.round(w * SCALE);
    const ph = Math.round(h * SCALE);
    const png = await draw(page, svg, pw, ph);
    const out = path.join(outDir, `${path.basename(file, '.svg')}.png`);
    await writeFile(out, png);
    total += png.length;
    const over = png.length > LIMIT;
    if (over) oversized++;
    console.log(
      `${path.basename(out).padEnd(30)} ${String(pw).padStart(5)} x ${String(ph).padEnd(5)} ${(png.length / 1024).toFixed(1)} KB${over ? '  <-- over 60 KB' : ''}`,
    );
  }
  console.log(`total ${(total / 1024).toFixed(1)} KB for ${files.length} pictures`);
  if (files.includes(ICON_SOURCE)) {
    const svg = await readFile(path.join(srcDir, ICON_SOURCE), 'utf8');
    await mkdir(iconDir, { recursive: true });
    for (const size of ICON_SIZES) {
      const png = await draw(page, svg, size, size);
      await writeFile(path.join(iconDir, `icon-${size}.png`), png);
      console.log(`icons/icon-${size}.png`.padEnd(30), `${size} x ${size}`, `${(png.length / 1024).toFixed(1)} KB`);
    }
  }
} finally {
  await browser.close();
}
if (oversized > 0) process.exitCode = 1;
