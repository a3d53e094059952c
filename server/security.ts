// Passwords, tokens and the SMS request signature.

import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { ApiError } from './envelope.js';
import { TaskQueue } from './queue.js';

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 };

function encode(salt: Buffer, hash: Buffer): string {
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/**
 * scrypt runs on libuv's thread pool, which also reads the files the stand-in serves. Left
 * unbounded, a burst of logins takes every thread and the app's own files wait behind them; two
 * at a time leave the rest of the pool free.
 */
export const HASHING = new TaskQueue(2, 256, () => new ApiError('服务器繁忙，请稍后再试'));

function scryptAsync(password: string, salt: Buffer, keyLength: number, options: object): Promise<Buffer> {
  return HASHING.run(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key))),
      ),
  );
}

/** Stored form of a password: scrypt with a salt of its own. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return encode(salt, hash);
}

/** For the seed, which runs before the server takes requests. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const actual = await scryptAsync(password, salt, expected.length, { N, r, p });
  return timingSafeEqual(actual, expected);
}

// Checked when the phone number is unknown, so that a wrong number costs as much
// time as a wrong password and the answer time does not tell which one it was.
const UNKNOWN_USER_HASH = hashPasswordSync('no such user');

export function verifyAgainstNobody(password: string): Promise<boolean> {
  return verifyPassword(password, UNKNOWN_USER_HASH).then(() => false);
}

/** An unguessable token in hex. */
export function randomToken(bytes = 20): string {
  return randomBytes(bytes).toString('hex');
}

export function randomDigits(length: number): string {
  let out = '';
  while (out.length < length) out += String(randomInt(0, 10));
  return out;
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** The signature the app sends with an SMS request: md5(tel + shared suffix). */
export function smsSignature(tel: string, suffix: string): string {
  return md5Hex(tel + suffix);
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}
