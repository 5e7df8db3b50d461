import qrcodeFactory from 'qrcode-generator';

import { encodePng } from '../pages/pictures';

const SCALE = 8;
const QUIET = 4;

/** A PNG of the QR code for `text`: black modules on white, with the standard quiet zone. */
export function qrPng(text: string): Buffer {
  const qr = qrcodeFactory(0, 'M');
  qr.addData(text, 'Byte');
  qr.make();
  const modules = qr.getModuleCount();
  const side = (modules + QUIET * 2) * SCALE;
  const rgb = new Uint8Array(side * side * 3).fill(255);
  for (let row = 0; row < modules; row++) {
    for (let col = 0; col < modules; col++) {
      if (!qr.isDark(row, col)) continue;
      for (let y = 0; y < SCALE; y++) {
        const start = (((row + QUIET) * SCALE + y) * side + (col + QUIET) * SCALE) * 3;
        rgb.fill(0, start, start + SCALE * 3);
      }
    }
  }
  return encodePng(side, side, rgb);
}
