// What an action handler gets: the database, the request's parameters, the
// clock, where pictures are served from and the limits on what a client may ask for.

import type { AnswerValidity } from './answer_cache.js';
import type { Db } from './db/database.js';
import type { Envelope } from './envelope.js';
import { ApiError } from './envelope.js';
import type { LimitSettings, LoginAttempts, WindowLimit } from './limits.js';
import type { Params } from './route.js';

export interface StandinSettings {
  tokenTtlSeconds: number;
  smsTokenSuffix: string;
  testHooks: boolean;
  limits: LimitSettings;
}

/** The counters behind the limits, one set per server. */
export interface Limiters {
  logins: LoginAttempts;
  smsPerToken: WindowLimit;
  smsPerIp: WindowLimit;
}

export interface ActionContext {
  db: Db;
  params: Params;
  now(): number;
  /**
   * What picture and page URLs start with: the configured public origin, or "" for paths the
   * client resolves against the address it reached the stand-in by. Never the request's Host.
   */
  origin: string;
  settings: StandinSettings;
  /** The address the request came from (the peer of the connection). */
  clientIp: string;
  limiters: Limiters;
  /** Delivers a verification code (the stand-in prints it instead of texting it). */
  sendSms(tel: string, code: string): void;
  /** Tells the operator why a code was not sent (printed beside the codes that were). */
  smsRefused(tel: string, reason: string): void;
  /** Set while a kept endpoint runs: until when its answer holds (see answer_cache.ts). */
  validity?: AnswerValidity;
}

export type ActionHandler = (ctx: ActionContext) => Envelope | Promise<Envelope>;

export interface ActionDef {
  /** Controller of the path, e.g. "Thirdapi" in /index.php?s=/Api/Thirdapi/do_login. */
  controller: string;
  name: string;
  handler: ActionHandler;
  /**
   * The answer may be kept and sent again (answer_cache.ts): the handler is synchronous, writes
   * nothing but what it works out again from the clock, and its answer depends only on the
   * database, its parameters and the clock, lowering `validity` to the next instant that can change it.
   */
  kept?: boolean;
}

/** What the parameter readers need: the request's parameters only. */
export type ParamSource = Pick<ActionContext, 'params'>;

/** A parameter as sent, or the empty text when absent. */
export function param(ctx: ParamSource, key: string): string {
  return ctx.params[key] ?? '';
}

export function hasParam(ctx: ParamSource, key: string): boolean {
  return ctx.params[key] !== undefined;
}

/** A non-empty parameter, or a failure with `msg`. */
export function requireParam(ctx: ParamSource, key: string, msg: string): string {
  const value = param(ctx, key).trim();
  if (value === '') throw new ApiError(msg);
  return value;
}

/** A whole number parameter; absent, empty or malformed gives the fallback. */
export function intParam(ctx: ParamSource, key: string, fallback: number): number {
  const value = param(ctx, key).trim();
  return /^-?\d{1,9}$/.test(value) ? Number(value) : fallback;
}

/** An id parameter (positive whole number), or undefined when absent or malformed. */
export function idParam(ctx: ParamSource, key: string): number | undefined {
  const value = param(ctx, key).trim();
  return /^\d{1,12}$/.test(value) && Number(value) > 0 ? Number(value) : undefined;
}

/** URL of a path under the stand-in (pictures, pages): under the public origin, or the path alone. */
export function absoluteUrl(ctx: ActionContext, path: string): string {
  if (path === '' || /^https?:\/\//.test(path)) return path;
  return ctx.origin + path;
}

/** Stored HTML refers to the picture origin as "{MEDIA}". */
export function withMediaOrigin(ctx: ActionContext, html: string): string {
  return html.replace(/\{MEDIA\}/g, ctx.origin);
}
