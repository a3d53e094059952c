// Builds the stand-in: one Fastify instance answering the platform's
// /index.php endpoints, the generated pictures and sample videos under /media, the file host's
// business licence under /image, the test hooks under /__standin and, for every other path, the
// built app.

import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { DEFAULT_SMS_TOKEN_SUFFIX } from '../src/settings_defaults.js';
import { actionKey, actionTable } from './actions/index.js';
import { AnswerCache } from './answer_cache.js';
import { notFoundPage, PAGES } from './actions/pages.js';
import type { ActionContext, Limiters, StandinSettings } from './context.js';
import { appPolicy, baseUrlOf, DATA_POLICY, originOf, pagePolicy, type CspSettings } from './csp.js';
import { openDatabase, type Db } from './db/database.js';
import { DEFAULT_SEED } from './db/seed/index.js';
import { ApiError, fail, type Envelope } from './envelope.js';
import { answerHook } from './hooks.js';
import { DEFAULT_LIMITS, LoginAttempts, WindowLimit, type LimitSettings } from './limits.js';
import { maskCredentials } from './mask.js';
import { isKnownPicture } from './media/catalogue.js';
import { drawMedia } from './media/drawing.js';
import { BUSINESS_LICENCE_PATH, drawBusinessLicence } from './media/licence.js';
import { parseMediaPath, PictureStore } from './media/pictures.js';
import { sendVideo } from './media/video.js';
import { isIndexPath, resolveRoute } from './route.js';
import { openStatic, resolveStatic } from './static.js';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerOptions {
  /** Database file, or ':memory:' (the default). Created, migrated and seeded as needed. */
  dbPath?: string;
  /** Turns on the /__standin/ routes. */
  testHooks?: boolean;
  /** The built app; defaults to <repo>/dist. */
  staticDir?: string;
  /** Lifetime of access tokens, in seconds (default 7200). */
  tokenTtlSeconds?: number;
  /** Suffix of the SMS request signature; must match the app's build setting. */
  smsTokenSuffix?: string;
  logger?: boolean;
  /** Where the log goes when `logger` is on (default: stdout). */
  logStream?: { write(line: string): void };
  /**
   * Base URL that picture and page URLs start with (behind a proxy, a path prefix included, or for
   * an app in a phone shell that loads its files from elsewhere). Without it they are paths
   * ("/media/…"), which the app resolves against the address it reached the stand-in by, a LAN
   * address included.
   */
  publicUrl?: string;
  /** Origin of uploaded files, allowed for pictures and videos; defaults to `publicUrl`'s. */
  fileHost?: string;
  /** Outside origins the app may open in its web views. */
  frameHosts?: string[];
  /** Outside origins that may frame the stand-in's own pages (an app in a phone shell). */
  frameAncestors?: string[];
  /** Keeps list answers while nothing they were made from changed (default on; answer_cache.ts). */
  answerCache?: boolean;
  /** Login and SMS limits; tests raise or lower single ones. */
  limits?: Partial<LimitSettings>;
  /** Clock in milliseconds since the epoch; tests pass their own. */
  now?: () => number;
  /** Seed of the sample data of a new database. */
  seed?: number;
  /** Where verification codes go; by default printed to stdout as "[sms] <tel>: <code>". */
  onSms?: (tel: string, code: string) => void;
  /** Why a code was not sent; by default printed to stdout as "[sms] <tel> refused: <reason>". */
  onSmsRefused?: (tel: string, reason: string) => void;
}

export interface StandinHandle {
  db: Db;
  now: () => number;
  settings: StandinSettings;
  limiters: Limiters;
  pictures: PictureStore;
}

declare module 'fastify' {
  interface FastifyInstance {
    standin: StandinHandle;
  }
}

const JSON_TYPE = 'application/json; charset=utf-8';
const HTML_TYPE = 'text/html; charset=utf-8';
const HOOK_BODY_LIMIT = 64 * 1024;
/** Stands for a hook request body over the limit. */
const TOO_LARGE = Symbol('too large');

function isHookPath(url: string): boolean {
  const pathname = url.split(/[?#]/)[0];
  return pathname === '/__standin' || pathname.startsWith('/__standin/');
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const now = options.now ?? Date.now;
  const ttl = options.tokenTtlSeconds ?? 7200;
  if (!Number.isFinite(ttl) || ttl <= 0) throw new Error(`token lifetime must be positive, got ${ttl}`);
  const limits: LimitSettings = { ...DEFAULT_LIMITS, ...options.limits };
  for (const [name, value] of Object.entries(limits)) {
    if (!Number.isFinite(value) || value < 1) throw new Error(`limit ${name} must be at least 1, got ${value}`);
  }
  const settings: StandinSettings = {
    tokenTtlSeconds: ttl,
    smsTokenSuffix: options.smsTokenSuffix ?? DEFAULT_SMS_TOKEN_SUFFIX,
    testHooks: options.testHooks ?? false,
    limits,
  };
  const limiters: Limiters = {
    logins: new LoginAttempts(limits, now),
    smsPerToken: new WindowLimit(limits.smsPerToken, limits.smsPerTokenWindowMs, now),
    smsPerIp: new WindowLimit(limits.smsPerIp, limits.smsPerIpWindowMs, now),
  };
  const staticDir = options.staticDir ?? resolve(REPO_ROOT, 'dist');
  // Never the request's Host header: anyone can send one, and the answers would point at it.
  const publicUrl = options.publicUrl ? baseUrlOf('the public URL', options.publicUrl) : '';
  const csp: CspSettings = {
    fileHost: options.fileHost
      ? originOf('the file host', options.fileHost)
      : publicUrl
        ? originOf('the public URL', publicUrl)
        : undefined,
    frameHosts: (options.frameHosts ?? []).map((host) => originOf('a frame host', host)),
    frameAncestors: (options.frameAncestors ?? []).map((host) => originOf('a frame ancestor', host)),
  };
  const APP_CSP = appPolicy(csp);
  const PAGE_CSP = pagePolicy(csp);
  const sendSms = options.onSms ?? ((tel: string, code: string) => console.log(`[sms] ${tel}: ${code}`));
  const smsRefused = options.onSmsRefused ?? ((tel: string, reason: string) => console.log(`[sms] ${tel} refused: ${reason}`));
  const db = openDatabase({ path: options.dbPath ?? ':memory:', seed: options.seed ?? DEFAULT_SEED, now: now() });
  const actions = actionTable();
  const answers = new AnswerCache(db);
  const keepAnswers = options.answerCache ?? true;
  const pictures = new PictureStore(256, (kind, name) => drawMedia(db, kind, name));

  const app = Fastify({
    logger: options.logger
      ? {
          ...(options.logStream ? { stream: options.logStream } : {}),
          serializers: {
            // URLs carry passwords, tokens and codes in every form the router takes.
            req: (req: { method: string; url: string }) => ({ method: req.method, url: maskCredentials(req.url) }),
          },
        }
      : false,
    // Feedback text travels in the URL; leave room for it.
    http: { maxHeaderSize: 64 * 1024 },
    frameworkErrors: (_error, request, reply) => dispatch(request, reply),
  });
  app.decorate('standin', { db, now, settings, limiters, pictures });
  app.addHook('onClose', async () => {
    db.close();
  });

  // Parameters travel in the query string; a POST body, whatever it holds, is read and ignored.
  // Only the test hooks read theirs (a fresh account's description), as text, within a limit.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (request, payload, done) => {
    const keep = settings.testHooks && isHookPath(request.raw.url ?? '');
    const chunks: Buffer[] = [];
    let size = 0;
    payload.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (keep && size <= HOOK_BODY_LIMIT) chunks.push(chunk);
    });
    payload.on('end', () => {
      if (!keep) return done(null, undefined);
      done(null, size > HOOK_BODY_LIMIT ? TOO_LARGE : Buffer.concat(chunks).toString('utf8'));
    });
    payload.on('error', (error) => done(error, undefined));
  });
  app.setErrorHandler((error, request, reply) => {
    const rawUrl = request.raw.url ?? '/';
    if (isIndexPath(rawUrl.split('?')[0])) {
      return sendEnvelope(reply, fail('请求无法处理'));
    }
    const statusCode = (error as { statusCode?: number }).statusCode ?? 500;
    return reply
      .code(statusCode >= 400 ? statusCode : 500)
      .type('text/plain; charset=utf-8')
      .send('请求无法处理');
  });

  function sendEnvelope(reply: FastifyReply, envelope: Envelope | string) {
    return reply
      .code(200)
      .type(JSON_TYPE)
      .header('access-control-allow-origin', '*')
      .header('content-security-policy', DATA_POLICY)
      .send(typeof envelope === 'string' ? envelope : JSON.stringify(envelope));
  }

  async function dispatch(request: FastifyRequest, reply: FastifyReply) {
    const rawUrl = request.raw.url ?? '/';
    const pathname = rawUrl.split(/[?#]/)[0];
    if (isIndexPath(pathname)) return handleIndex(request, reply, rawUrl);
    if (pathname.startsWith('/media/')) return handleMedia(request, reply, pathname);
    if (pathname.startsWith('/image/')) return handleUploadedImage(request, reply, pathname);
    if (isHookPath(pathname)) return handleHook(request, reply, rawUrl, pathname);
    return handleStatic(request, reply, pathname);
  }

  async function handleIndex(request: FastifyRequest, reply: FastifyReply, rawUrl: string) {
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('access-control-allow-origin', '*')
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-allow-headers', '*')
        .send();
    }
    if (request.method !== 'GET' && request.method !== 'POST') {
      return sendEnvelope(reply, fail(`不支持的请求方法：${request.method}`));
    }
    const route = resolveRoute(rawUrl);
    if (route.kind === 'invalid') return sendEnvelope(reply, fail(route.msg));
    if (route.kind === 'page') {
      const render = PAGES.get(`${route.controller}/${route.page}`.toLowerCase());
      return reply
        .code(render ? 200 : 404)
        .type(HTML_TYPE)
        .header('content-security-policy', PAGE_CSP)
        .send(render ? render({ staticDir, repoRoot: REPO_ROOT }) : notFoundPage());
    }
    const action = actions.get(actionKey(route.controller, route.action));
    if (!action) return sendEnvelope(reply, fail(`未知接口：${route.controller}/${route.action}`));
    const ctx: ActionContext = {
      db,
      params: route.params,
      now,
      origin: publicUrl,
      settings,
      clientIp: request.ip,
      limiters,
      sendSms,
      smsRefused,
    };
    try {
      if (!action.kept || !keepAnswers) return sendEnvelope(reply, await action.handler(ctx));
      const key = AnswerCache.key(actionKey(route.controller, route.action), route.params);
      const kept = answers.get(key, now());
      if (kept !== undefined) return sendEnvelope(reply, kept);
      ctx.validity = { until: Infinity };
      const answer = action.handler(ctx);
      // Read at once, in the same turn: a write by another request must not slip in between.
      const version = answers.version();
      const madeAt = now();
      if (answer instanceof Promise) throw new Error(`kept action ${key} must answer synchronously`);
      const text = JSON.stringify(answer);
      answers.set(key, { text, version, madeAt, until: ctx.validity.until });
      return sendEnvelope(reply, text);
    } catch (error) {
      if (error instanceof ApiError) return sendEnvelope(reply, fail(error.message, error.data, error.status));
      console.error(`[standin] ${route.controller}/${route.action} failed:`, error);
      return sendEnvelope(reply, fail('服务器内部错误，请稍后再试'));
    }
  }

  async function handleMedia(request: FastifyRequest, reply: FastifyReply, pathname: string) {
    if (pathname.startsWith('/media/video/')) return sendVideo(request, reply, pathname);
    const media = parseMediaPath(pathname);
    if ((request.method !== 'GET' && request.method !== 'HEAD') || !media || !isKnownPicture(db, media.kind, media.name)) {
      return reply
        .code(404)
        .type(JSON_TYPE)
        .send(JSON.stringify({ error: 'not found' }));
    }
    let png: Buffer;
    try {
      png = await pictures.get(media.kind, media.name);
    } catch {
      return reply.code(503).header('retry-after', '5').type('text/plain; charset=utf-8').send('图片正在生成，请稍后再试');
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').header('access-control-allow-origin', '*').send(png);
  }

  // The file host's one picture the app names, the business licence: drawn on first request, then kept.
  let licence: Promise<Buffer> | undefined;
  async function handleUploadedImage(request: FastifyRequest, reply: FastifyReply, pathname: string) {
    if ((request.method !== 'GET' && request.method !== 'HEAD') || pathname !== BUSINESS_LICENCE_PATH) {
      return reply
        .code(404)
        .type(JSON_TYPE)
        .send(JSON.stringify({ error: 'not found' }));
    }
    licence ??= drawBusinessLicence();
    let png: Buffer;
    try {
      png = await licence;
    } catch {
      licence = undefined;
      return reply.code(503).header('retry-after', '5').type('text/plain; charset=utf-8').send('图片正在生成，请稍后再试');
    }
    // A PNG under the scan's .jpg name: browsers go by the type, not the name.
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').header('access-control-allow-origin', '*').send(png);
  }

  async function handleHook(request: FastifyRequest, reply: FastifyReply, rawUrl: string, pathname: string) {
    if (!settings.testHooks)
      return reply
        .code(404)
        .type(JSON_TYPE)
        .send(JSON.stringify({ error: 'not found' }));
    if (request.body === TOO_LARGE) {
      return reply
        .code(413)
        .type(JSON_TYPE)
        .send(JSON.stringify({ error: `the body is over ${HOOK_BODY_LIMIT} bytes` }));
    }
    const query = new URLSearchParams(rawUrl.includes('?') ? rawUrl.slice(rawUrl.indexOf('?') + 1) : '');
    const body = typeof request.body === 'string' ? request.body : undefined;
    const answer = await answerHook({ db, now }, { method: request.method, pathname, query, body });
    return reply.code(answer.statusCode).type(JSON_TYPE).send(JSON.stringify(answer.body));
  }

  async function handleStatic(request: FastifyRequest, reply: FastifyReply, pathname: string) {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.code(405).header('allow', 'GET, HEAD').type('text/plain; charset=utf-8').send('不支持的请求方法');
    }
    const answer = await resolveStatic(staticDir, pathname, request.headers['accept-encoding']);
    reply.header('content-security-policy', APP_CSP);
    if (answer.kind === 'error') return reply.code(answer.statusCode).type(HTML_TYPE).send(answer.html);
    reply.type(answer.contentType).header('cache-control', answer.cacheControl).header('content-length', answer.size);
    if (answer.varies) reply.header('vary', 'Accept-Encoding');
    if (answer.encoding) reply.header('content-encoding', answer.encoding);
    return request.method === 'HEAD' ? reply.send() : reply.send(openStatic(answer.path));
  }

  app.all('/*', dispatch);
  // Methods the router has no table for (PROPFIND, …) come here rather than to Fastify's own 404,
  // whose log line would carry the URL as it came.
  app.setNotFoundHandler(dispatch);
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });
  return app;
}
