/*
 * Checks the sample lives of every site in databases seeded at TEST_START. A live's status comes
 * from liveStatus, given the row and an instant, so the same rows can be judged at several times
 * of day without seeding again. The cases in the block share one database and only read it; the
 * last one moves the dates and therefore opens its own.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { addDays, cstDay, cstInstant } from '../../clock.js';
import { TEST_START } from '../../testing/harness.js';
import { openDatabase, type Db } from '../database.js';
import { liveStatus, reviewsOf, type LiveRow } from '../lives.js';
import { isKnownPicture } from '../../media/catalogue.js';
import { parseMediaPath } from '../../media/pictures.js';
import { keepSampleDatesCurrent } from './index.js';

const DAY = 24 * 3600_000;
const fresh = () => openDatabase({ path: ':memory:', seed: 20240501, now: TEST_START });
const livesOf = (db: Db, siteId: number) => db.prepare('SELECT * FROM lives WHERE site_id = ? ORDER BY id').all(siteId) as LiveRow[];
const siteIds = (db: Db) => (db.prepare('SELECT id FROM sites ORDER BY id').all() as { id: number }[]).map((row) => row.id);
/**
 * A set, so it tells which statuses occur, not how many lives have each.
 */
const statuses = (lives: LiveRow[], now: number) => new Set(lives.map((live) => liveStatus(live, now)));

describe('sample lives', () => {
  const db = fresh();
  afterAll(() => db.close());
  const anchorDay = cstDay(TEST_START);

  // Whatever the hour of the first start, every site shows all three states that day.
  it.each(['00:00', '10:00', '19:45', '23:59'])('give every site lives in all three states at %s of the anchor day', (time) => {
    // The rows stay as seeded at TEST_START; only the instant they are judged at moves through the
    // day.
    const now = cstInstant(anchorDay, time);
    // Status 0 is announced, 1 is running and 2 is over. The message names the site when one of
    // them is missing.
    for (const id of siteIds(db)) expect(statuses(livesOf(db, id), now), `site ${id}`).toEqual(new Set([0, 1, 2]));
  });

  it('give the default site more than a page, with recorded and unrecorded finished lives', () => {
    const lives = livesOf(db, 2);
    expect(lives.length).toBeGreaterThanOrEqual(12);
    const finished = lives.filter((live) => liveStatus(live, TEST_START) === 2);
    expect(finished.some((live) => reviewsOf(db, live.id).length === 0)).toBe(true);
    expect(finished.some((live) => reviewsOf(db, live.id).length > 1)).toBe(true);
  });

  it('record only lives that are over, after they ended', () => {
    const reviewed = db.prepare('SELECT DISTINCT live_id AS id FROM live_reviews').all() as { id: number }[];
    for (const { id } of reviewed) {
      const live = db.prepare('SELECT * FROM lives WHERE id = ?').get(id) as LiveRow;
      expect(liveStatus(live, TEST_START), live.title).toBe(2);
      // Strictly later: a recording stamped at the very moment the live ended would fail.
      for (const review of reviewsOf(db, id)) expect(review.created_at).toBeGreaterThan(live.end_at);
    }
  });

  it('differ from site to site and count more plays for what is over than for what is announced', () => {
    const titles = siteIds(db).map((id) =>
      livesOf(db, id)
        .map((live) => live.title)
        .join('|'),
    );
    expect(new Set(titles).size).toBe(titles.length);
    const lives = db.prepare('SELECT * FROM lives').all() as LiveRow[];
    const plays = (status: number) => lives.filter((live) => liveStatus(live, TEST_START) === status).map((live) => live.play_sum);
    // The bound holds across all sites: the most played announced live must stay below the least
    // played finished one.
    expect(Math.max(...plays(0))).toBeLessThan(Math.min(...plays(2)));
    // More agency names than sites means that at least one site shows lives from several agencies.
    expect(new Set(lives.map((live) => live.agency_name)).size).toBeGreaterThan(siteIds(db).length);
  });

  it('introduce some lives of the default site with a picture or a list, and show only pictures that exist', () => {
    const intros = livesOf(db, 2).map((live) => live.intro);
    expect(intros.filter((intro) => intro.includes('<img ')).length).toBeGreaterThan(0);
    expect(intros.filter((intro) => /<ul>(<li>[^<]+<\/li>){3}<\/ul>/.test(intro)).length).toBeGreaterThan(0);
    // Intros store pictures behind a {MEDIA} placeholder. The capture group drops it, so
    // src="{MEDIA}/media/intro/f1.png" yields /media/intro/f1.png, the form parseMediaPath is
    // given.
    const pictures = (db.prepare('SELECT intro FROM lives').all() as { intro: string }[]).flatMap((row) =>
      [...row.intro.matchAll(/src="\{MEDIA\}(\/media\/[^"]+)"/g)].map((match) => match[1]),
    );
    // Without this, the loop below would pass when no picture was found at all.
    expect(pictures.length).toBeGreaterThan(0);
    for (const path of pictures) {
      const media = parseMediaPath(path);
      expect(media && isKnownPicture(db, media.kind, media.name), path).toBe(true);
    }
  });

  it('move with the days a kept database was away, keeping their states', () => {
    const kept = fresh();
    const before = kept.prepare('SELECT * FROM lives ORDER BY id').all() as LiveRow[];
    // Read before the shift, because the same rows are compared with their moved times afterwards.
    const reviewsBefore = reviewsOf(kept, before.find((live) => reviewsOf(kept, live.id).length > 0)!.id);
    const later = TEST_START + 40 * DAY;
    // Shifts the open database directly, without closing and reopening it. The return value is the
    // number of whole days moved.
    expect(keepSampleDatesCurrent(kept, later)).toBe(40);
    const after = kept.prepare('SELECT * FROM lives ORDER BY id').all() as LiveRow[];
    expect(after.map((live) => live.start_at - 40 * DAY)).toEqual(before.map((live) => live.start_at));
    expect(after.map((live) => live.end_at - 40 * DAY)).toEqual(before.map((live) => live.end_at));
    // Each side is judged at its own clock, 40 days apart, so the statuses must match live by
    // live.
    expect(after.map((live) => liveStatus(live, later))).toEqual(before.map((live) => liveStatus(live, TEST_START)));
    expect(reviewsOf(kept, reviewsBefore[0].live_id).map((r) => r.created_at - 40 * DAY)).toEqual(reviewsBefore.map((r) => r.created_at));
    // The default site's evening live is on the new day's evening.
    expect(after.some((live) => live.site_id === 2 && live.start_at === cstInstant(addDays(cstDay(TEST_START), 40), '19:30'))).toBe(true);
    kept.close();
  });
});
