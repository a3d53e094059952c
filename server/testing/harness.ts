// Starts a stand-in in the test process on a free port, with a clock the test
// moves by hand and the "texted" codes kept instead of printed.

import { request as httpRequest } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../app.js';
import { findSite } from '../db/sites.js';
import { smsSignature } from '../security.js';

/** 2025-05-01 10:00 in China Standard Time. */
export const TEST_START = Date.UTC(2025, 4, 1, 2, 0, 0);

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are JSON the tests inspect field by field
type Json = any;

export interface Answer {
  httpStatus: number;
  contentType: string;
  status: number;
  msg: string;
  data: Json;
  body: Json;
}

export interface Harness {
  app: FastifyInstance;
  base: string;
  clock: { now(): number; advance(ms: number): void };
  /** Last code "texted" to each phone. */
  codes: Map<string, string>;
  /** Every refusal to send a code, as the console would have shown it: "<tel>: <reason>". */
  smsRefusals: string[];
  /** Sends a request to a path (query included) and reads the envelope. */
  call(path: string, init?: RequestInit): Promise<Answer>;
  /** An access token for a site (default: the first site of the first group). */
  accessToken(siteId?: number): Promise<string>;
  login(tel: string, pwd: string): Promise<{ token: string; userId: string }>;
  /** Requests a code for a phone and returns its log id and the code. */
  requestCode(tel: string, type?: number): Promise<{ logId: string; code: string }>;
  /** Fetches a picture: its HTTP status and, for a PNG, its width and height. */
  picture(path: string): Promise<{ status: number; size: [number, number] | null }>;
  close(): Promise<void>;
}

export async function startStandin(options: ServerOptions = {}): Promise<Harness> {
  let time = TEST_START;
  const codes = new Map<string, string>();
  const smsRefusals: string[] = [];
  const app = buildServer({
    now: () => time,
    onSms: (tel, code) => codes.set(tel, code),
    onSmsRefused: (tel, reason) => smsRefusals.push(`${tel}: ${reason}`),
    ...options,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const base = `http://127.0.0.1:${address.port}`;

  async function call(path: string, init?: RequestInit): Promise<Answer> {
    const response = await fetch(base + path, init);
    const text = await response.text();
    let body: Json = null;
    try {
      body = JSON.parse(text);
    } catch {
      body = text;
    }
    return {
      httpStatus: response.status,
      contentType: response.headers.get('content-type') ?? '',
      status: body?.status,
      msg: body?.msg,
      data: body?.data,
      body,
    };
  }

  async function accessToken(siteId = 2): Promise<string> {
    const site = findSite(app.standin.db, siteId);
    if (!site) throw new Error(`no site ${siteId}`);
    const answer = await call(`/index.php?s=/Api/Thirdapi/access_token&app_id=${site.app_id}&app_secret=${site.app_secret}`);
    if (answer.status !== 1) throw new Error(`no token: ${answer.msg}`);
    return answer.data.access_token;
  }

  async function login(tel: string, pwd: string) {
    const token = await accessToken();
    const answer = await call(`/index.php?s=/Api/Thirdapi/do_login&access_token=${token}&user_name=${tel}&pwd=${encodeURIComponent(pwd)}`);
    if (answer.status !== 1) throw new Error(`login of ${tel} failed: ${answer.msg}`);
    return { token: answer.data.token as string, userId: answer.data.user_data.id as string };
  }

  async function requestCode(tel: string, type = 1) {
    const token = await accessToken();
    const signature = smsSignature(tel, app.standin.settings.smsTokenSuffix);
    const answer = await call(
      `/index.php?s=/Api/Thirdapi/send_short_msg&access_token=${token}&tel=${tel}&type=${type}&m_token=${signature}`,
    );
    if (answer.status !== 1) throw new Error(`no code for ${tel}: ${answer.msg}`);
    return { logId: answer.data.log_id as string, code: codes.get(tel) ?? '' };
  }

  return {
    app,
    base,
    clock: { now: () => time, advance: (ms) => (time += ms) },
    codes,
    smsRefusals,
    call,
    accessToken,
    login,
    requestCode,
    async picture(path) {
      const response = await fetch(base + path);
      const bytes = Buffer.from(await response.arrayBuffer());
      const isPng = bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
      return { status: response.status, size: isPng ? [bytes.readUInt32BE(16), bytes.readUInt32BE(20)] : null };
    },
    // A test is over: connections a client keeps alive (fetch pools them) must not hold the close up.
    close: async () => {
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
    },
  };
}

/**
 * A request with the path sent exactly as given (fetch would normalise "..", this does not), and
 * headers fetch will not send (Host).
 */
export function rawGet(
  base: string,
  path: string,
  { method = 'GET', headers = {} }: { method?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: url.hostname, port: url.port, path, method, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}
