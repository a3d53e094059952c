/*
 * Checks the sample video series and picture sets, first across all sites and then the two
 * featured resources of the default site. Most tests read one in-memory database built with a
 * fixed seed at TEST_START; its resources are loaded once, and chapters and categories are queried
 * as needed. Two tests need databases of their own: one reopens a file after 40 days, the other
 * runs the seed modules in steps and compares the result with the shared database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { TEST_START } from '../../testing/harness.js';
import { openDatabase, type Db } from '../database.js';
import { migrate } from '../migrations.js';
import { runSeeds, SEED_MODULES } from './index.js';
import { FEATURED_PICTURE_SET, FEATURED_VIDEO_SERIES, featuredResourcesSeed, missingPictureUrl } from './resources.js';

const dir = mkdtempSync(join(tmpdir(), 'standin-resources-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const DAY = 24 * 3600_000;
const db = openDatabase({ path: ':memory:', seed: 20240501, now: TEST_START });
afterAll(() => db.close());

interface Resource {
  id: number;
  site_id: number;
  name: string;
  common_res_type: string;
  provider: string;
}

const resources = db.prepare('SELECT id, site_id, name, common_res_type, provider FROM resources ORDER BY id').all() as Resource[];
const of = (siteId: number) => resources.filter((r) => r.site_id === siteId);

describe('sample resources', () => {
  it.each(Array.from({ length: 22 }, (_, i) => i + 1))('site %i has video series and picture sets', (siteId) => {
    const own = of(siteId);
    // A group's own site gets 4 to 6 resources, hence the 4. The default site gets 16 and the two
    // featured ones.
    expect(own.length).toBeGreaterThanOrEqual(siteId === 2 ? 12 : 4);
    // '1' is a video series and '5' a picture set. Seeding makes at least one set and rounds at
    // most half of the count to sets, so even 4 resources leave 2 series.
    expect(new Set(own.map((r) => r.common_res_type))).toEqual(new Set(['1', '5']));
  });

  it('differ from site to site, by name and by who made them', () => {
    // Sorted and joined, the names form one key for a site, so two sites with the same resources
    // in a different order would still count as equal.
    const names = (siteId: number) =>
      of(siteId)
        .map((r) => r.name)
        .sort()
        .join('、');
    expect(new Set(Array.from({ length: 22 }, (_, i) => names(i + 1))).size).toBe(22);
    expect(new Set(resources.map((r) => r.provider)).size).toBeGreaterThan(30);
    // Titles that name a place name the site's own region.
    for (const r of resources) {
      const group = db.prepare('SELECT g.title FROM sites s JOIN site_groups g ON g.id = s.group_id WHERE s.id = ?').get(r.site_id) as {
        title: string;
      };
      // Generated names get their city from the site's group. A name that mentions 青川 on a site of
      // another group would mean the placeholder was filled from the wrong site.
      for (const city of ['青川', '白鹭', '南岭', '云溪'])
        if (r.name.includes(city)) expect(group.title.startsWith(city), r.name).toBe(true);
    }
  });

  it('have three to ten titled videos a series, three to eight titled pictures a set', () => {
    for (const r of resources) {
      const titles = (
        db.prepare('SELECT title FROM resource_chapters WHERE res_id = ? ORDER BY sort').all(r.id) as { title: string }[]
      ).map((c) => c.title);
      // The upper limits match the seeding, which caps a series at 10 episodes and a set at 8
      // works. The featured ones, with 10 and 5, fit as well.
      const [min, max] = r.common_res_type === '5' ? [3, 8] : [3, 10];
      expect(titles.length, r.name).toBeGreaterThanOrEqual(min);
      expect(titles.length, r.name).toBeLessThanOrEqual(max);
      expect(new Set(titles).size, r.name).toBe(titles.length);
      // Chapters come ordered by sort, so the index gives the expected number: the third video
      // must start with 第3集, or with 第3讲 in the featured series. A brace would be a placeholder
      // left unfilled, and a title such as 第3幅 only a number.
      titles.forEach((title, i) => {
        expect(title).not.toMatch(/\{|^第\d+[幅张]$/);
        // Episodes are numbered and say what they are about.
        if (r.common_res_type === '1') expect(title).toMatch(new RegExp(`^第${i + 1}[集讲] \\S`));
      });
    }
  });

  it('have chapters of their kind: videos with durations, pictures', () => {
    for (const r of resources) {
      const chapters = db.prepare('SELECT file_type, video_seconds FROM resource_chapters WHERE res_id = ? ORDER BY sort').all(r.id) as {
        file_type: string;
        video_seconds: number;
      }[];
      expect(chapters.length).toBeGreaterThanOrEqual(3);
      for (const chapter of chapters) {
        expect(chapter.file_type).toBe(r.common_res_type === '5' ? 'picture' : 'video');
        if (chapter.file_type === 'video') expect(chapter.video_seconds).toBeGreaterThan(0);
      }
    }
  });

  it('sit in sub-categories of a tree', () => {
    const rows = db.prepare('SELECT DISTINCT c.pid FROM resources r JOIN resource_categories c ON c.id = r.cate_id').all() as {
      pid: number;
    }[];
    const parents = (db.prepare('SELECT id FROM resource_categories WHERE pid = 0').all() as { id: number }[]).map((p) => p.id);
    // Equality checks two things at once: a resource placed directly in a top category would add a
    // 0 on the left, and a top category without resources would be missing there. The default sort
    // compares as text, which gives the right order for the ids 1 to 5.
    expect(rows.map((row) => row.pid).sort()).toEqual(parents);
  });

  it('move with the days a file database was kept', () => {
    const path = join(dir, 'kept.db');
    const first = openDatabase({ path, seed: 1, now: TEST_START });
    const before = first.prepare('SELECT id, add_time, update_time FROM resources ORDER BY id').all() as {
      add_time: number;
      update_time: number;
    }[];
    first.close();
    const again = openDatabase({ path, seed: 1, now: TEST_START + 40 * DAY });
    expect(again.prepare('SELECT id, add_time, update_time FROM resources ORDER BY id').all()).toEqual(
      before.map((r) => ({ ...r, add_time: r.add_time + 40 * DAY, update_time: r.update_time + 40 * DAY })),
    );
    again.close();
  });
});

const chapters = (d: Db, resourceId: number) =>
  d.prepare('SELECT id, title, media_url FROM resource_chapters WHERE res_id = ? ORDER BY sort').all(resourceId) as {
    id: number;
    title: string;
    media_url: string;
  }[];

describe('featured resources', () => {
  const named = (name: string) => resources.filter((r) => r.name === name);

  it.each([
    [FEATURED_PICTURE_SET.name, '5', FEATURED_PICTURE_SET.cate_id, FEATURED_PICTURE_SET.pictures],
    [FEATURED_VIDEO_SERIES.name, '1', FEATURED_VIDEO_SERIES.cate_id, FEATURED_VIDEO_SERIES.chapters.map(([title]) => title)],
  ])("%s is the default site's, once, with its chapters", (name, type, cateId, titles) => {
    // The lookup by name covers all sites, so an empty rest means that no other site has the
    // resource and that it was not inserted twice.
    const [resource, ...others] = named(name);
    expect(others).toEqual([]);
    expect(resource).toMatchObject({ site_id: 2, common_res_type: type });
    expect(db.prepare('SELECT cate_id FROM resources WHERE id = ?').get(resource.id)).toEqual({ cate_id: cateId });
    expect(chapters(db, resource.id).map((c) => [c.title, c.media_url])).toEqual(titles.map((title) => [title, '']));
  });

  it("leave one picture of another of the default site's sets pointing at a file that is gone", () => {
    // Only the deliberately broken picture has a media_url, so this finds it without knowing which
    // set was chosen.
    const broken = db.prepare("SELECT id, res_id, media_url FROM resource_chapters WHERE media_url <> ''").all() as {
      id: number;
      res_id: number;
      media_url: string;
    }[];
    expect(broken).toHaveLength(1);
    const [{ id, res_id, media_url }] = broken;
    expect(media_url).toBe(missingPictureUrl(id));
    const set = resources.find((r) => r.id === res_id);
    expect(set).toMatchObject({ site_id: 2, common_res_type: '5' });
    // The seed picks the set to break before it inserts the featured ones. In the other order the
    // lookup could return the featured set, whose pictures should all load.
    expect(set?.name).not.toBe(FEATURED_PICTURE_SET.name);
  });

  it('come to a database kept from before them as to a fresh one, once', () => {
    // Whole rows are compared, ids and dates included, so the featured resources must be inserted
    // after the others in a fresh database too.
    const dump = (d: Db) => ({
      resources: d.prepare('SELECT * FROM resources ORDER BY id').all(),
      chapters: d.prepare('SELECT * FROM resource_chapters ORDER BY id').all(),
    });
    // Built by hand instead of through openDatabase, which would run every seed module, the
    // featured one included.
    const kept = new Database(':memory:');
    kept.pragma('foreign_keys = ON');
    migrate(kept, TEST_START);
    runSeeds(
      kept,
      { seed: 20240501, now: TEST_START },
      SEED_MODULES.filter((m) => m !== featuredResourcesSeed),
    );
    expect(kept.prepare("SELECT COUNT(*) AS n FROM resource_chapters WHERE media_url <> ''").get()).toEqual({ n: 0 });
    // The first run, a day later, has to add just the module left out above, and the second
    // nothing. The dump must still equal a database seeded at TEST_START, so neither later clock
    // may show in the dates.
    runSeeds(kept, { seed: 20240501, now: TEST_START + DAY });
    runSeeds(kept, { seed: 20240501, now: TEST_START + 2 * DAY });
    expect(dump(kept)).toEqual(dump(db));
    kept.close();
  });
});
