// Answers of read-only endpoints, kept as the text that went out while nothing they were made from
// can have changed. Two things can change one: the database (any row changed on this connection,
// or a commit by another) and the clock (each answer says until when it holds, e.g. the next
// instant an activity's booking state moves). So a booking, a view counted or a deadline passing
// shows in the very next answer, and a page many residents ask for is worked out once.

import type { Db } from './db/database.js';
import { sql } from './db/statements.js';
import type { Params } from './route.js';

/** Until when the answer being made holds; endpoints and the checks they run lower it. */
export interface AnswerValidity {
  until: number;
}

/** The answer being made holds no longer than `instant` (exclusive). No-op outside a kept endpoint. */
export function holdsUntil(ctx: { validity?: AnswerValidity }, instant: number): void {
  if (ctx.validity && instant < ctx.validity.until) ctx.validity.until = instant;
}

interface Entry {
  text: string;
  version: string;
  /** The clock when it was made: a clock set back to before then is not its time. */
  madeAt: number;
  until: number;
}

export const ANSWER_CACHE_CAPACITY = 512;

export class AnswerCache {
  // A Map keeps insertion order: the first key is the least recently used.
  private entries = new Map<string, Entry>();

  constructor(
    private readonly db: Db,
    private readonly capacity = ANSWER_CACHE_CAPACITY,
  ) {}

  /** Changes whenever any row of the database may have changed. */
  version(): string {
    const changes = (sql(this.db, 'SELECT total_changes() AS n').get() as { n: number }).n;
    const commits = (sql(this.db, 'PRAGMA data_version').get() as { data_version: number }).data_version;
    return `${changes}:${commits}`;
  }

  static key(action: string, params: Params): string {
    const sorted = Object.keys(params)
      .sort()
      .map((name) => [name, params[name]]);
    return `${action}\n${JSON.stringify(sorted)}`;
  }

  get(key: string, now: number): string | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    if (entry.version !== this.version() || now < entry.madeAt || now >= entry.until) return undefined;
    this.entries.set(key, entry);
    return entry.text;
  }

  /** Keeps an answer made at `madeAt`; read `version` right after the endpoint ran, before anything else. */
  set(key: string, entry: Entry): void {
    if (entry.until <= entry.madeAt) return;
    this.entries.delete(key);
    this.entries.set(key, entry);
    while (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value!);
  }

  get size(): number {
    return this.entries.size;
  }

  clear(): void {
    this.entries.clear();
  }
}
