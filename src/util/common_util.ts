// The stored-password cipher and two small text helpers used by screens.
import { config } from '../config';
import { SiteService } from '../service/site_service';

const utf8Encoder = new TextEncoder();
// fatal: a wrong key that happens to leave valid padding must not turn into a garbled password
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

const BASE64_RE = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard Base64 with padding, of raw bytes (never of a JS string, so non-ASCII text stays intact). */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]);
  return btoa(binary);
}

/** Strict: only the standard alphabet with correct padding is accepted. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  if (!BASE64_RE.test(text)) throw new Error('not standard Base64');
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  // Copy into a buffer of this realm: WebCrypto rejects typed arrays from another one (jsdom).
  return new Uint8Array(utf8Encoder.encode(text));
}

async function aesKey(keyText: string, ivText: string): Promise<{ key: CryptoKey; iv: Uint8Array<ArrayBuffer> }> {
  const keyBytes = utf8(keyText);
  const iv = utf8(ivText);
  // A shorter text (a phone number too short to cut a key from) would otherwise select AES-192 or fail obscurely.
  if (keyBytes.length !== 16) throw new Error(`AES key must be 16 bytes, got ${keyBytes.length}`);
  if (iv.length !== 16) throw new Error(`AES IV must be 16 bytes, got ${iv.length}`);
  const key = await crypto.subtle.importKey('raw', keyBytes, { name: 'AES-CBC' }, false, ['encrypt', 'decrypt']);
  return { key, iv };
}

const ACTIVITY_STATUS_LABELS: Readonly<Record<string, string>> = {
  activity_end: '已结束',
  join: '直接前往',
  showsNum_over: '报名已满',
  signUp_end: '报名截止',
  signUp_unstart: '未开始',
  register: '去报名',
};

export const CommonUtil = {
  /** First 16 characters of Base64(phone + salt). */
  createAesKey(tel: string): string {
    return bytesToBase64(utf8(tel + config.pwdSalt)).substring(0, 16);
  },

  /** Last 16 characters of Base64(salt + phone), padding included. */
  createAesIv(tel: string): string {
    const b64 = bytesToBase64(utf8(config.pwdSalt + tel));
    return b64.substring(Math.max(0, b64.length - 16));
  },

  /** AES-128-CBC with PKCS#7 padding; the cipher text as standard Base64. */
  async AesEncode(text: string, key: string, iv: string): Promise<string> {
    const k = await aesKey(key, iv);
    const cipher = await crypto.subtle.encrypt({ name: 'AES-CBC', iv: k.iv }, k.key, utf8(text));
    return bytesToBase64(new Uint8Array(cipher));
  },

  /** Rejects when the text is not Base64, the padding is wrong or the result is not UTF-8. */
  async AesDecode(b64: string, key: string, iv: string): Promise<string> {
    const k = await aesKey(key, iv);
    const plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv: k.iv }, k.key, base64ToBytes(b64));
    return utf8Decoder.decode(plain);
  },

  maketTitle(title: string): string {
    return `${SiteService.getInstance().currentSiteName()}-${title}`;
  },

  /** Button label of an activity state; an unknown code is shown as it is. */
  getActivityStatus(code: string): string {
    return Object.hasOwn(ACTIVITY_STATUS_LABELS, code) ? ACTIVITY_STATUS_LABELS[code] : code;
  },
};
