// Draws the pictures the catalogue knows: a QR picture from the address it encodes, every other
// picture from its kind and name alone.

import type { Db } from '../db/database.js';
import { qrTextOf } from './catalogue.js';
import { drawPicture, sizeOf } from './pictures.js';
import { drawQr } from './qr.js';

export function drawMedia(db: Db, kind: string, name: string): Promise<Buffer> {
  if (kind !== 'live-qr') return drawPicture(kind, name);
  const text = qrTextOf(db, name);
  if (text === undefined) return Promise.reject(new Error(`no address for ${kind}/${name}`));
  return drawQr(text, sizeOf(kind)[0]);
}
