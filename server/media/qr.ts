// QR pictures: the code the qrcode library makes for a text, drawn with our PNG encoder as dark
// modules on white inside the quiet zone of four modules that readers need.

import QRCode from 'qrcode';
import { encodePngAsync } from './png.js';

export const QUIET_ZONE = 4;

/** The code's modules: `size` × `size`, dark where `isDark(row, column)`. */
export interface QrModules {
  size: number;
  isDark(row: number, column: number): boolean;
}

export function qrModules(text: string): QrModules {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  return { size: modules.size, isDark: (row, column) => modules.get(row, column) === 1 };
}

/** Pixels per module and where the first module starts, for a square picture `width` wide. */
export function qrLayout(moduleCount: number, width: number): { scale: number; offset: number } {
  // Whole pixels per module keep the edges sharp; what is left over widens the margin.
  const scale = Math.floor(width / (moduleCount + 2 * QUIET_ZONE));
  if (scale < 1) throw new Error(`a code of ${moduleCount} modules does not fit in ${width} pixels`);
  return { scale, offset: Math.floor((width - scale * moduleCount) / 2) };
}

const DARK = 0x1a;
const LIGHT = 0xff;

/** The QR code of `text` as a PNG, `width` pixels square. */
export function drawQr(text: string, width: number): Promise<Buffer> {
  const modules = qrModules(text);
  const { scale, offset } = qrLayout(modules.size, width);
  const rgb = new Uint8Array(width * width * 3).fill(LIGHT);
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (!modules.isDark(row, column)) continue;
      for (let y = offset + row * scale; y < offset + (row + 1) * scale; y++) {
        rgb.fill(DARK, (y * width + offset + column * scale) * 3, (y * width + offset + (column + 1) * scale) * 3);
      }
    }
  }
  return encodePngAsync(width, width, rgb);
}
