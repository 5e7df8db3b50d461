/*
 * Draws the sample portraits, case pictures and document cards in memory and encodes them as PNG.
 * A name selects a drawing function from the catalogue, which paints shapes onto a Canvas from
 * back to front, and the pixel bytes then go through encodePng. The finished Buffer stays in a
 * module-wide cache, so later requests for the same name skip both drawing and compression.
 */
import { deflateSync } from 'node:zlib';

/**
 * Holds the CRC-32 remainder of each byte value, worked out once at load, so crc32 needs one
 * lookup per byte instead of eight shifts.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // XOR yields a signed 32-bit number; the unsigned shift brings it back to 0 or more, as
  // writeUInt32BE throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data, so an empty IEND still carries a CRC of its four type bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A minimal truecolour PNG encoder; `rgb` holds width × height × 3 bytes. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  // Each row takes one filter byte plus three bytes per pixel: a 240 × 240 picture needs 721 × 240
  // = 173,040 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0; // filter: none
    // This is a view of one row, not a copy. Adding byteOffset keeps it right when rgb is itself a
    // slice of a larger buffer.
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type Rgb = [number, number, number];

const PALETTES: readonly [Rgb, Rgb, Rgb][] = [
  [
    [214, 234, 248],
    [174, 214, 241],
    [93, 173, 226],
  ],
  [
    [232, 246, 239],
    [171, 235, 198],
    [88, 214, 141],
  ],
  [
    [253, 237, 236],
    [245, 183, 177],
    [236, 112, 99],
  ],
  [
    [254, 245, 231],
    [250, 215, 160],
    [245, 176, 65],
  ],
  [
    [244, 236, 247],
    [215, 189, 226],
    [165, 105, 189],
  ],
  [
    [232, 248, 245],
    [162, 217, 206],
    [69, 179, 157],
  ],
];

class Canvas {
  readonly data: Uint8Array;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.data = new Uint8Array(w * h * 3);
  }
  gradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.h; y++) {
      // Dividing by h - 1 makes the last row exactly the bottom colour: with 240 rows, t runs from
      // 0 at row 0 to 1 at row 239.
      const t = y / (this.h - 1);
      const c = top.map((v, i) => Math.round(v + (bottom[i] - v) * t)) as Rgb;
      for (let x = 0; x < this.w; x++) this.data.set(c, (y * this.w + x) * 3);
    }
  }
  /** Blends a soft-edged ellipse over what is there. */
  ellipse(cx: number, cy: number, rx: number, ry: number, c: Rgb, alpha = 1): void {
    // The box is clipped to the canvas, so a shape may hang over the edge. The shoulders in
    // portrait are centred at y = 250 on a canvas 240 high, and only their upper part is drawn.
    for (let y = Math.max(0, Math.floor(cy - ry - 1)); y < Math.min(this.h, cy + ry + 1); y++) {
      for (let x = Math.max(0, Math.floor(cx - rx - 1)); x < Math.min(this.w, cx + rx + 1); x++) {
        const d = Math.hypot((x - cx) / rx, (y - cy) / ry);
        // Here d is 0 at the centre and 1 on the outline. Scaling by the smaller radius fades the
        // colour over roughly the last pixel: with radii 46 and 52, d = 0.99 gives 0.46, and any d
        // up to about 0.978 gives full cover.
        const edge = Math.min(1, Math.max(0, (1 - d) * Math.min(rx, ry)));
        const a = alpha * edge;
        if (a <= 0) continue;
        const i = (y * this.w + x) * 3;
        for (let k = 0; k < 3; k++) this.data[i + k] = Math.round(this.data[i + k] * (1 - a) + c[k] * a);
      }
    }
  }
  /**
   * Edges are hard and the far sides exclusive. Coordinates must be whole numbers, because x and y
   * go straight into the byte index.
   */
  rect(x0: number, y0: number, w: number, h: number, c: Rgb, alpha = 1): void {
    for (let y = Math.max(0, y0); y < Math.min(this.h, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.w, x0 + w); x++) {
        const i = (y * this.w + x) * 3;
        for (let k = 0; k < 3; k++) this.data[i + k] = Math.round(this.data[i + k] * (1 - alpha) + c[k] * alpha);
      }
    }
  }
  png(): Buffer {
    return encodePng(this.w, this.h, this.data);
  }
}

const WHITE: Rgb = [255, 255, 255];

/**
 * The seed only picks the palette, so seeds six apart give identical pictures: 1 and 7 both use
 * index 1.
 */
function portrait(seed: number): Buffer {
  const [light, mid, deep] = PALETTES[seed % PALETTES.length];
  const c = new Canvas(240, 240);
  c.gradient(light, mid);
  c.ellipse(120, 250, 92, 78, deep, 0.9); // shoulders
  c.ellipse(120, 104, 46, 52, [250, 224, 200]); // face
  c.ellipse(120, 64, 50, 26, [70, 60, 60], 0.85); // hair
  c.rect(104, 176, 32, 60, WHITE, 0.95); // collar of the white coat
  return c.png();
}

function casePicture(seed: number): Buffer {
  const [light, mid, deep] = PALETTES[seed % PALETTES.length];
  const c = new Canvas(480, 360);
  c.gradient(light, WHITE);
  // The seed moves the two ellipses towards each other: their centres are at x = 130 and 360 for
  // seed 1, and at 330 and 260 for seed 6.
  c.ellipse(90 + seed * 40, 110, 120, 90, mid, 0.6);
  c.ellipse(380 - seed * 20, 260, 90, 70, deep, 0.35);
  c.rect(60, 210, 360, 18, WHITE, 0.8);
  c.rect(60, 244, 260, 18, WHITE, 0.8);
  c.rect(60, 278, 300, 18, WHITE, 0.8);
  return c.png();
}

function paper(seed: number): Buffer {
  const [light, mid, deep] = PALETTES[seed % PALETTES.length];
  const c = new Canvas(428, 270);
  c.gradient(mid, light);
  c.rect(24, 24, 380, 222, WHITE, 0.55);
  c.ellipse(104, 135, 52, 62, deep, 0.5);
  // Four bars, each 20 pixels shorter than the one above: widths 180, 160, 140 and 120, at y = 78,
  // 112, 146 and 180.
  for (let i = 0; i < 4; i++) c.rect(190, 78 + i * 34, 180 - i * 20, 14, deep, 0.3);
  return c.png();
}

// A Map, so names such as "constructor" find nothing instead of an object's own members.
const CATALOGUE = new Map<string, () => Buffer>();
for (let i = 1; i <= 8; i++) CATALOGUE.set(`portraits/doctor-${i}.png`, () => portrait(i));
for (let i = 1; i <= 6; i++) CATALOGUE.set(`cases/case-${i}.png`, () => casePicture(i));
['idcard-front', 'idcard-back', 'licence-front', 'licence-back'].forEach((name, i) => {
  CATALOGUE.set(`papers/${name}.png`, () => paper(i + 2));
});

/**
 * Bounded by the catalogue's 18 names, as picture returns before touching the cache for an unknown
 * one. Callers share the same Buffer and must not modify it.
 */
const cache = new Map<string, Buffer>();

/** The picture under /files/<name>, drawn on first use. */
export function picture(name: string): Buffer | undefined {
  const make = CATALOGUE.get(name);
  if (!make) return undefined;
  let png = cache.get(name);
  if (!png) cache.set(name, (png = make()));
  return png;
}
