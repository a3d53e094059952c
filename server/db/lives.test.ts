/*
 * Checks which sample video each recording plays and how a user's watch history is kept, ordered,
 * paged and removed. Each of the two groups opens one in-memory database and shares it among its
 * tests; the migration test alters rows and tables, so it opens its own. The history tests stay
 * apart by creating new users, and they reach lives through an index into the lives that have
 * recordings.
 */
import { existsSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import {
  liveStatus,
  liveHistory,
  recordLiveWatch,
  reviewsOf,
  SAMPLE_VIDEOS,
  sampleVideoOf,
  type LiveRow,
  type ReviewRow,
} from './lives.js';
import { videoFileOf } from '../media/video.js';
import { TEST_START } from '../testing/harness.js';
import { openDatabase, type Db } from './database.js';
import { migrate } from './migrations.js';
import { deleteUser, insertAccount } from './users.js';

const fresh = () => openDatabase({ path: ':memory:', seed: 20240501, now: TEST_START });
/**
 * Ordered by id, so the lists from before and after a migration can be compared row by row.
 */
const playUrls = (db: Db) => db.prepare('SELECT id, play_url FROM live_reviews ORDER BY id').all() as Pick<ReviewRow, 'id' | 'play_url'>[];

describe('the recordings', () => {
  const db = fresh();
  afterAll(() => db.close());

  it('play committed sample videos, mostly the clips and some the HLS cut', () => {
    const urls = playUrls(db).map((row) => row.play_url);
    // Many recordings share a video, so each distinct URL is checked once; the URL as message
    // names the one that failed.
    for (const url of new Set(urls)) {
      const file = videoFileOf(url);
      expect(file, url).not.toBeNull();
      expect(existsSync(file!.file), url).toBe(true);
    }
    const hls = urls.filter((url) => url === SAMPLE_VIDEOS.hls).length;
    expect(hls).toBeGreaterThan(0);
    expect(hls).toBeLessThan(urls.length / 2);
  });

  it('give the two first episodes of a live different clips', () => {
    const lives = db.prepare('SELECT * FROM lives ORDER BY id').all() as LiveRow[];
    const multi = lives.map((live) => reviewsOf(db, live.id)).filter((reviews) => reviews.length >= 2);
    expect(multi.length).toBeGreaterThan(0);
    // The second episode is the HLS cut only for a live of exactly two episodes with an even id:
    // live 4 with two plays the HLS cut, live 5 with two plays the second clip.
    for (const [first, second] of multi) {
      expect(first.play_url).toBe(SAMPLE_VIDEOS.first);
      expect([SAMPLE_VIDEOS.second, SAMPLE_VIDEOS.hls]).toContain(second.play_url);
    }
    // The app's journey plays two episodes of one of the default site's finished lives, two clips
    // of one and the HLS cut of another.
    const defaultSeconds = lives
      .filter((live) => live.site_id === 2 && liveStatus(live, TEST_START) === 2)
      .map((live) => reviewsOf(db, live.id)[1]?.play_url);
    expect(defaultSeconds).toContain(SAMPLE_VIDEOS.second);
    expect(defaultSeconds).toContain(SAMPLE_VIDEOS.hls);
  });

  it('of a database kept from when they pointed at the outside video host play the same sample videos', () => {
    const kept = fresh();
    // Read before the URLs are overwritten, as the result the migration has to restore.
    const seeded = playUrls(kept);
    // As an older stand-in left it: outside URLs, and no watch history yet.
    kept.exec(`
      UPDATE live_reviews SET play_url = 'https://vod.velmora.example/qcswhg/stream/' || sort || '.mp4';
      DROP TABLE live_watch_history;
      DELETE FROM schema_migrations WHERE version = 7;
    `);
    // With the record of version 7 gone, migrate runs that version again, and it must both put the
    // sample URLs back and create the dropped table.
    migrate(kept, TEST_START);
    expect(playUrls(kept)).toEqual(seeded);
    expect(kept.prepare('SELECT COUNT(*) AS n FROM live_watch_history').get()).toEqual({ n: 0 });
    kept.close();
  });

  // A single recording goes by the remainder of the live id by 3: 3 gives 0 and the HLS cut, 4
  // gives 1 and the first clip, 5 gives 2 and the second. With three episodes the id plays no
  // part, only the position.
  it.each([
    // live id, episode, episodes, video
    [3, 1, 1, SAMPLE_VIDEOS.hls],
    [4, 1, 1, SAMPLE_VIDEOS.first],
    [5, 1, 1, SAMPLE_VIDEOS.second],
    [3, 1, 3, SAMPLE_VIDEOS.first],
    [3, 2, 3, SAMPLE_VIDEOS.second],
    [3, 3, 3, SAMPLE_VIDEOS.hls],
  ])('live %i episode %i of %i plays %s', (liveId, sort, count, video) => {
    expect(sampleVideoOf(liveId, sort, count)).toBe(video);
  });
});

describe('the live watch history', () => {
  const db = fresh();
  afterAll(() => db.close());
  let phones = 0;
  // The counter keeps phone numbers distinct within this database: the first user gets
  // 17700010001, the next 17700010002.
  const newUser = () =>
    insertAccount(db, { tel: `1770001${String(++phones).padStart(4, '0')}`, pwd_hash: '-', u_name: '观众' }, [], TEST_START).userId;
  // Lives without a recording are left out, so episode 0 exists at every index. The tests use
  // indexes up to 8 and so need at least nine such lives in the sample data.
  const withReviews = (db.prepare('SELECT DISTINCT live_id AS id FROM live_reviews ORDER BY live_id').all() as { id: number }[]).map(
    (row) => ({ liveId: row.id, reviews: reviewsOf(db, row.id) }),
  );
  // Plays are not counted unless asked for, so most tests leave the play sums alone. A missing
  // episode is passed as null, which records a start of the stream itself.
  const watch = (userId: number, index: number, episode = 0, now = TEST_START, countPlay = false) =>
    recordLiveWatch(db, {
      userId,
      liveId: withReviews[index].liveId,
      reviewId: withReviews[index].reviews[episode]?.id ?? null,
      playTime: 1,
      source: 'live',
      countPlay,
      now,
    });
  // Derives the offset from the page as a request would: page 3 with a limit of 2 starts at offset
  // 4.
  const historyOf = (userId: number, page = 1, limit = 50) => liveHistory(db, userId, { page, limit, offset: (page - 1) * limit });

  it('keeps one row per live, the latest start first, also within the same millisecond', () => {
    const user = newUser();
    watch(user, 0);
    watch(user, 1);
    watch(user, 2);
    // The first live again, its second episode if it has one: it moves to the top, still one row.
    const episode = withReviews[0].reviews.length > 1 ? 1 : 0;
    watch(user, 0, episode, TEST_START + 5000);
    const { rows, total } = historyOf(user);
    expect(total).toBe(3);
    // The first three starts share one instant and got seq 1, 2 and 3. Starting the first live
    // again gave it seq 4, so the order is 0, 2, 1, which the times alone could not decide.
    expect(rows.map((row) => row.live_id)).toEqual([0, 2, 1].map((i) => withReviews[i].liveId));
    // The repeated start updates the existing row: starts goes up and watched_at moves, while
    // first_watched_at keeps the first instant.
    expect(rows[0]).toMatchObject({
      review_id: withReviews[0].reviews[episode].id,
      review_title: withReviews[0].reviews[episode].title,
      starts: 2,
      first_watched_at: TEST_START,
      watched_at: TEST_START + 5000,
    });
    expect(rows[1]).toMatchObject({ starts: 1, watched_at: TEST_START });
  });

  it('pages in its order and keeps users apart', () => {
    const user = newUser();
    const other = newUser();
    for (const i of [3, 4, 5, 6, 7]) watch(user, i);
    // The same live for a second user must make a separate row, as a row belongs to a pair of user
    // and live.
    watch(other, 3);
    const all = historyOf(user).rows.map((row) => row.live_id);
    expect(all).toEqual([7, 6, 5, 4, 3].map((i) => withReviews[i].liveId));
    // The total covers the whole history, not the two rows of this page.
    expect(historyOf(user, 2, 2)).toMatchObject({ total: 5 });
    expect(historyOf(user, 2, 2).rows.map((row) => row.live_id)).toEqual(all.slice(2, 4));
    expect(historyOf(user, 3, 2).rows.map((row) => row.live_id)).toEqual(all.slice(4));
    expect(historyOf(other).rows.map((row) => row.live_id)).toEqual([withReviews[3].liveId]);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('counting the play %s adds %i to the live and the episode', (countPlay, added) => {
    // No other test in this group uses index 8.
    const { liveId, reviews } = withReviews[8];
    const counts = () => [
      (db.prepare('SELECT play_sum FROM lives WHERE id = ?').get(liveId) as { play_sum: number }).play_sum,
      (db.prepare('SELECT play_sum FROM live_reviews WHERE id = ?').get(reviews[0].id) as { play_sum: number }).play_sum,
    ];
    // Read within each case, so what an earlier case added does not matter.
    const before = counts();
    watch(newUser(), 8, 0, TEST_START, countPlay);
    expect(counts()).toEqual(before.map((n) => n + added));
  });

  it('goes with its account', () => {
    const user = newUser();
    watch(user, 0);
    deleteUser(db, user);
    // The total is counted on the history table alone, without its joins, so 0 means the rows
    // themselves are gone.
    expect(historyOf(user).total).toBe(0);
  });
});
