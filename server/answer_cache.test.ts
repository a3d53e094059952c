// Kept answers: a list asked for again is sent from memory, but never once the database or the
// clock could have changed it.
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ACTIONS } from './actions/index.js';
import { AnswerCache, holdsUntil } from './answer_cache.js';
import { ACCESS_TOKEN_GRACE_MS } from './auth.js';
import { startStandin, type Harness } from './testing/harness.js';

describe('AnswerCache', () => {
  // One in-memory connection serves the whole block. Its count of changed rows only grows, so what
  // one case writes cannot bring back an old version for another, and each case builds its own
  // cache on top.
  const db = new Database(':memory:');
  db.exec('CREATE TABLE t (x INTEGER)');
  afterAll(() => db.close());

  // Reads the version at the moment it is called, so a case must build its entry after any
  // preparing write and before the write under test. By default the entry holds for 100 <= now <
  // 200.
  const entry = (cache: AnswerCache, text: string, madeAt = 100, until = 200) => ({ text, version: cache.version(), madeAt, until });

  it.each([
    ['the same instant it was made', 100, 'kept'],
    ['just before it stops holding', 199, 'kept'],
    ['the instant it stops holding', 200, undefined],
    ['a clock set back to before it was made', 99, undefined],
  ])('at %s', (_case, now, expected) => {
    const cache = new AnswerCache(db);
    cache.set('k', entry(cache, 'kept'));
    expect(cache.get('k', now)).toBe(expected);
  });

  it.each([
    ['a row inserted', 'INSERT INTO t VALUES (1)'],
    ['a row updated', 'UPDATE t SET x = x + 1'],
    ['a row deleted', 'DELETE FROM t'],
  ])('is dropped once %s', (_case, write) => {
    // Gives UPDATE and DELETE a row to touch: a statement matching nothing adds nothing to
    // `total_changes()`, and the entry would rightly stay. It runs before the entry reads its
    // version, so it does not drop the entry itself.
    db.exec('INSERT INTO t VALUES (0)');
    const cache = new AnswerCache(db);
    cache.set('k', entry(cache, 'kept'));
    db.exec(write);
    expect(cache.get('k', 150)).toBeUndefined();
  });

  // Needs a real file, because a `:memory:` database belongs to its own connection and a second
  // one could not write to it.
  it('is dropped after a commit by another connection to the same file', async () => {
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { join } = await import('node:path');
    const { tmpdir } = await import('node:os');
    const dir = mkdtempSync(join(tmpdir(), 'answer-cache-'));
    const one = new Database(join(dir, 'db.sqlite'));
    const two = new Database(join(dir, 'db.sqlite'));
    try {
      one.exec('CREATE TABLE t (x INTEGER)');
      const cache = new AnswerCache(one);
      cache.set('k', entry(cache, 'kept'));
      two.exec('INSERT INTO t VALUES (1)');
      expect(cache.get('k', 150)).toBeUndefined();
    } finally {
      // Both handles are closed before the directory goes, since some systems refuse to delete an
      // open file.
      one.close();
      two.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps no answer that holds for no time, and forgets the least recently used beyond its capacity', () => {
    const cache = new AnswerCache(db, 2);
    // `until` equals `madeAt`, so there is no instant at which the entry could be served, and
    // `set` returns before storing it.
    cache.set('gone at once', entry(cache, 'x', 100, 100));
    expect(cache.size).toBe(0);
    cache.set('a', entry(cache, 'a'));
    cache.set('b', entry(cache, 'b'));
    expect(cache.get('a', 150)).toBe('a'); // a is now the most recent
    // The read of `a` put it behind `b`, so the order is b, a. Adding `c` makes three for a
    // capacity of two, and the first key, `b`, goes.
    cache.set('c', entry(cache, 'c'));
    expect([cache.get('a', 150), cache.get('b', 150), cache.get('c', 150)]).toEqual(['a', undefined, 'c']);
  });

  it('keys by action and parameters, whatever their order', () => {
    // Names are sorted before they are serialised, so both sides end in
    // [["access_token","t"],["page","1"]].
    expect(AnswerCache.key('x/list', { page: '1', access_token: 't' })).toBe(AnswerCache.key('x/list', { access_token: 't', page: '1' }));
    expect(AnswerCache.key('x/list', { page: '1' })).not.toBe(AnswerCache.key('x/list', { page: '2' }));
    expect(AnswerCache.key('x/list', { page: '1' })).not.toBe(AnswerCache.key('x/other', { page: '1' }));
  });

  it('lowers the validity only while a kept answer is made', () => {
    const ctx: { validity?: { until: number } } = { validity: { until: Infinity } };
    holdsUntil(ctx, 500);
    // 900 is later than the 500 already set and changes nothing: the earliest instant wins,
    // whatever the order of the calls.
    holdsUntil(ctx, 900);
    expect(ctx.validity).toEqual({ until: 500 });
    const plain: { validity?: { until: number } } = {};
    holdsUntil(plain, 500);
    expect(plain.validity).toBeUndefined();
  });
});

describe('kept list answers over HTTP', () => {
  let standin: Harness;
  let token: string;
  const listDef = ACTIONS.find((def) => def.name === 'get_activity_lists_paginate')!;
  let spy: ReturnType<typeof vi.spyOn>;

  beforeAll(async () => {
    // Wraps the handler on the shared definition object and still runs the real one, so the number
    // of calls is the number of times the list was worked out.
    spy = vi.spyOn(listDef, 'handler');
    standin = await startStandin({ testHooks: true });
    token = await standin.accessToken(2);
  });
  // Clears the count but leaves the spy in place; only the final restore gives `ACTIONS` its own
  // handler back.
  afterEach(() => spy.mockClear());
  afterAll(async () => {
    spy.mockRestore();
    await standin.close();
  });

  const list = (query = 'page=1&limit=10') =>
    standin.call(`/index.php/api/thirdapi/get_activity_lists_paginate?access_token=${token}&${query}`);

  it('answers the same request from memory, in either parameter order, and each page by itself', async () => {
    const first = await list();
    const again = await list();
    const reordered = await list('limit=10&page=1');
    expect(again.body).toEqual(first.body);
    expect(reordered.body).toEqual(first.body);
    expect(spy).toHaveBeenCalledTimes(1);
    const second = await list('page=2&limit=10');
    expect(second.data.data.current_page).toBe(2);
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('works the list out again after any write: a view counted by the detail shows in the next list', async () => {
    const before = await list();
    const item = before.data.data.data[0];
    await standin.call(`/index.php/api/clientapi/get_activity_info?act_id=${item.id}`);
    const after = await list();
    expect(Number(after.data.data.data[0].view_nums)).toBe(Number(item.view_nums) + 1);
  });

  it('works the list out again when the clock reaches the next change of an activity', async () => {
    const next = (standin.app.standin.db.prepare('SELECT MIN(state_until) AS t FROM activities').get() as { t: number }).t;
    // Stops one millisecond before the earliest change, the last instant at which the list may
    // still be kept.
    standin.clock.advance(next - standin.clock.now() - 1);
    // The jump may have outlived the earlier token, so a new one is taken. It is part of the cache
    // key too, so the first list under it is worked out afresh.
    token = await standin.accessToken(2);
    await list();
    await list();
    expect(spy).toHaveBeenCalledTimes(1);
    // Now the clock equals `until`, which is exclusive, so the entry no longer holds.
    standin.clock.advance(1);
    await list();
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('still refuses the token once it has expired, though its answer was kept', async () => {
    token = await standin.accessToken(2);
    expect((await list()).status).toBe(1);
    const expires = (
      standin.app.standin.db.prepare('SELECT expires_at FROM access_tokens WHERE token = ?').get(token) as { expires_at: number }
    ).expires_at;
    // `advance` takes a distance, hence the subtraction; the clock lands one millisecond past the
    // expiry plus its grace.
    standin.clock.advance(expires + ACCESS_TOKEN_GRACE_MS + 1 - standin.clock.now());
    const refused = await list();
    expect(refused.status).toBe(4001);
  });
});
