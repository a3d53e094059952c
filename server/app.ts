// Builds the stand-in: one Fastify instance answering the platform's
// /index.php endpoints, the generated pictures under /media, the test hooks
// under /__standin and, for every other path, the built app.

import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { DEFAULT_SMS_TOKEN_SUFFIX } from '../src/settings_defaults.js';
import { actionKey, actionTable } from './actions/index.js';
import { notFoundPage, PAGES } from './actions/pages.js';
import type { ActionContext, StandinSettings } from './context.js';
import { openDatabase, type Db } from './db/database.js';
import { DEFAULT_SEED } from './db/seed/index.js';
import { ApiError, fail, type Envelope } from './envelope.js';
import { answerHook } from './hooks.js';
import { maskCredentials } from './mask.js';
import { parseMediaPath, picture } from './media/pictures.js';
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
  /** Origin for absolute picture URLs; defaults to the origin each request came to. */
  publicUrl?: string;
  /** Clock in milliseconds since the epoch; tests pass their own. */
  now?: () => number;
  /** Seed of the sample data of a new database. */
  seed?: number;
  /** Where verification codes go; by default printed to stdout as "[sms] <tel>: <code>". */
  onSms?: (tel: string, code: string) => void;
}

export interface StandinHandle {
  db: Db;
  now: () => number;
  settings: StandinSettings;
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

function safeHost(host: string): string {
  return /^[A-Za-z0-9.\-:[\]]{1,255}$/.test(host) ? host : 'localhost';
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const now = options.now ?? Date.now;
  const ttl = options.tokenTtlSeconds ?? 7200;
  if (!Number.isFinite(ttl) || ttl <= 0) throw new Error(`token lifetime must be positive, got ${ttl}`);
  const settings: StandinSettings = {
    tokenTtlSeconds: ttl,
    smsTokenSuffix: options.smsTokenSuffix ?? DEFAULT_SMS_TOKEN_SUFFIX,
    testHooks: options.testHooks ?? false,
  };
  const staticDir = options.staticDir ?? resolve(REPO_ROOT, 'dist');
  const publicUrl = options.publicUrl?.replace(/\/+$/, '');
  const sendSms = options.onSms ?? ((tel: string, code: string) => console.log(`[sms] ${tel}: ${code}`));
  const db = openDatabase({ path: options.dbPath ?? ':memory:', seed: options.seed ?? DEFAULT_SEED, now: now() });
  const actions = actionTable();

  const app = Fastify({
    logger: options.logger
      ? {
          serializers: {
            // Query strings carry passwords and tokens.
            req: (req: { method: string; url: string }) => ({ method: req.method, url: maskCredentials(req.url) }),
          },
        }
      : false,
    // Feedback text travels in the URL; leave room for it.
    http: { maxHeaderSize: 64 * 1024 },
    frameworkErrors: (_error, request, reply) => dispatch(request, reply),
  });
  app.decorate('standin', { db, now, settings });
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

  function origin(request: FastifyRequest): string {
    return publicUrl ?? `${request.protocol}://${safeHost(request.host)}`;
  }

  function sendEnvelope(reply: FastifyReply, envelope: Envelope) {
    return reply.code(200).type(JSON_TYPE).header('access-control-allow-origin', '*').send(JSON.stringify(envelope));
  }

  async function dispatch(request: FastifyRequest, reply: FastifyReply) {
    const rawUrl = request.raw.url ?? '/';
    const pathname = rawUrl.split(/[?#]/)[0];
    if (isIndexPath(pathname)) return handleIndex(request, reply, rawUrl);
    if (pathname.startsWith('/media/')) return handleMedia(request, reply, pathname);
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
        .send(render ? render() : notFoundPage());
    }
    const handler = actions.get(actionKey(route.controller, route.action));
    if (!handler) return sendEnvelope(reply, fail(`未知接口：${route.controller}/${route.action}`));
    const ctx: ActionContext = { db, params: route.params, now, origin: origin(request), settings, sendSms };
    try {
      return sendEnvelope(reply, await handler(ctx));
    } catch (error) {
      if (error instanceof ApiError) return sendEnvelope(reply, fail(error.message, error.data, error.status));
      console.error(`[standin] ${route.controller}/${route.action} failed:`, error);
      return sendEnvelope(reply, fail('服务器内部错误，请稍后再试'));
    }
  }

  async function handleMedia(request: FastifyRequest, reply: FastifyReply, pathname: string) {
    const media = parseMediaPath(pathname);
    if ((request.method !== 'GET' && request.method !== 'HEAD') || !media) {
      return reply
        .code(404)
        .type(JSON_TYPE)
        .send(JSON.stringify({ error: 'not found' }));
    }
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .header('access-control-allow-origin', '*')
      .send(picture(media.kind, media.name));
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
    const answer = await resolveStatic(staticDir, pathname);
    if (answer.kind === 'error') return reply.code(answer.statusCode).type(HTML_TYPE).send(answer.html);
    reply.type(answer.contentType).header('cache-control', answer.cacheControl).header('content-length', answer.size);
    return request.method === 'HEAD' ? reply.send() : reply.send(openStatic(answer.path));
  }

  app.all('/*', dispatch);
  return app;
}
