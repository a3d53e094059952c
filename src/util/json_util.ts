// Tolerant readers: loosely typed JSON never makes a record fail.
import { isWrittenAsReal } from './ordered_json';

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const DECIMAL_RE = /^[+-]?\d+$/;
const HEX_RE = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;

/** Beyond 2^53 a number is no longer the integer the text says, so such texts do not parse. */
function exactOrNull(n: number): number | null {
  return Number.isSafeInteger(n) ? n : null;
}

function parseIntText(text: string): number | null {
  const t = text.trim();
  if (DECIMAL_RE.test(t)) return exactOrNull(Number.parseInt(t, 10));
  const hex = HEX_RE.exec(t);
  if (hex) {
    const n = Number.parseInt(hex[2], 16);
    return exactOrNull(hex[1] === '-' ? -n : n);
  }
  return null;
}

function valueOf(map: unknown, key: string): unknown {
  return isJsonMap(map) ? map[key] : undefined;
}

/** An integer that the server wrote as an integer ("2.0" is a real number, even if JSON.parse says 2). */
function isWholeInteger(map: unknown, key: string, v: number): boolean {
  return Number.isInteger(v) && !(isJsonMap(map) && isWrittenAsReal(map, key));
}

export const JsonUtil = {
  getInt(map: unknown, key: string, { defaultValue = 0 }: { defaultValue?: number } = {}): number {
    const v = valueOf(map, key);
    if (typeof v === 'number') return isWholeInteger(map, key, v) ? v : defaultValue;
    if (typeof v === 'string') return parseIntText(v) ?? defaultValue;
    return defaultValue;
  },

  getString(map: unknown, key: string): string {
    const v = valueOf(map, key);
    if (typeof v === 'string') return v;
    if (typeof v === 'number' && isWholeInteger(map, key, v)) return String(v);
    return '';
  },
};
